/*
 * Draws the reminder preview from two watched sources, the profile settings for the clock and the
 * reminder plan for the banners, and sends a test notification on demand. The render turns the
 * plan into banners, and a send reads it again when it is needed. A tap runs through the
 * permission request and the display call, then ends in a toast if the page is still open.
 */
import { useEffect, useRef, useState } from 'react';
import { notificationPortProvider } from '../../data/notify';
import { ProfileSettings, profileSettingsProvider } from '../../data/profile';
import { useStrings } from '../../l10n';
import { useReadRef, useWatch, valueOf } from '../../platform/providers';
import { useRouter } from '../../platform/router';
import { popOrGo } from '../../router/back_actions';
import { routeOf } from '../../router/ve_route';
import {
  VeAppIcon,
  VeAppIconTone,
  VeButton,
  JpQuoted,
  VeIconButton,
  VeIconTone,
  VeIcons,
  VeSize,
  VeTone,
  VeToastTone,
  showVeToast,
  useOverlay,
} from '../../widgets';
import { bannersOf, sendTestNotification, type BannerData } from './notification_banners';
import { notificationPlanProvider } from './notification_plan';
import './notification_screen.css';

const PRODUCT_NAME = 'VELAMO';

/**
 * The reminder preview: a lock-screen-like page with the reminder time as a clock, the planned
 * notifications as banners (two samples while nothing is planned) and a button that shows a test
 * notification at once.
 */
export function NotificationScreen() {
  const strings = useStrings();
  const router = useRouter();
  const ref = useReadRef();
  const overlay = useOverlay();
  const settings = valueOf(useWatch(profileSettingsProvider)) ?? ProfileSettings.defaults;
  const plan = useWatch(notificationPlanProvider);
  const [busy, setBusy] = useState(false);
  // State changes only show in the next render, so a second tap before it would still see busy as
  // false. The ref changes at once and blocks that tap; the state is there to take the action off
  // the button.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount, because StrictMode runs the cleanup and then the effect once more
    // on the same ref; with the initial value alone the page would count as gone after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The same test bannersOf makes, so the date line, the sample tag and the two sample banners
  // appear and vanish together.
  const sample = plan.length === 0;
  const banners = bannersOf(plan, strings);

  const sendTest = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // The plan goes in as a function and is read after the permission answer, so a plan recomputed
    // while the prompt was open is the one used. A refusal or a failing port call comes back as
    // false, not as an exception, so the lock below is released then too.
    const sent = await sendTestNotification(ref.read(notificationPortProvider), () => ref.read(notificationPlanProvider), strings);
    busyRef.current = false;
    // The learner may have left while the prompt was open; the toast would then appear over
    // another page.
    if (!mounted.current) return;
    setBusy(false);
    showVeToast(overlay, sent ? strings.appNotifyTestSent : strings.appNotifyDenied, { tone: sent ? VeToastTone.soft : VeToastTone.rec });
  };

  return (
    <section className="ve-notify" aria-label={strings.appNotifyPreview} data-testid="notification">
      <div className="ve-notify__glow" aria-hidden="true" />
      <div className="ve-notify__back">
        <VeIconButton
          icon={VeIcons.back}
          label={strings.appBack}
          tone={VeIconTone.ghost}
          onTap={() => popOrGo(router, routeOf('settings/notify').path)}
          testId="notify-back"
        />
      </div>
      <div className="ve-notify__column">
        <div className="ve-notify__head">
          {sample && (
            <p className="ve-notify__date" data-testid="notify-date">
              {strings.notifDate}
            </p>
          )}
          <h1 className="ve-notify__clock" data-testid="notify-clock">
            {settings.notifyTime.hhmm}
          </h1>
        </div>
        <div className="ve-notify__banners">
          {sample && (
            <span className="ve-notify__sample" data-testid="notify-sample-tag">
              {strings.appNotifySample}
            </span>
          )}
          <ul className="ve-notify__list">
            {banners.map((b, i) => (
              <Banner key={i} index={i} data={b} />
            ))}
          </ul>
        </div>
        <div className="ve-notify__spacer" />
        <div className="ve-notify__foot">
          <VeButton
            label={strings.appNotifySendTest}
            tone={VeTone.primary}
            size={VeSize.md}
            icon={VeIcons.bell}
            onTap={busy ? undefined : () => void sendTest()}
            testId="notify-send-test"
          />
          <p className="ve-notify__caption">{strings.notifCaption}</p>
          <div className="ve-notify__home-bar" aria-hidden="true" />
        </div>
      </div>
    </section>
  );
}

/**
 * The index is the position after sorting, latest first: with notices for 20:00 today and 20:00
 * tomorrow, tomorrow's is 0 and today's is 1. A notice without a body draws no second paragraph.
 */
function Banner({ data, index }: { readonly data: BannerData; readonly index: number }) {
  return (
    <li className="ve-notify__banner" data-testid={String(index)}>
      <VeAppIcon size={38} tone={VeAppIconTone.lamp} />
      <div className="ve-notify__banner-text">
        <div className="ve-notify__banner-head">
          <span className="ve-notify__product">{PRODUCT_NAME}</span>
          <span className="ve-notify__time">{data.timeLabel}</span>
        </div>
        <p className="ve-notify__title">
          <JpQuoted text={data.title} />
        </p>
        {data.body !== undefined && (
          <p className="ve-notify__body">
            <JpQuoted text={data.body} />
          </p>
        )}
      </div>
    </li>
  );
}
