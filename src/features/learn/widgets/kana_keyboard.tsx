import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { systemClock, type Clock } from '../../../data/core';
import { layoutTravel, useLayoutMetrics } from '../../../platform/layout_metrics';
import { AppText, palette } from '../../../theme';
import { VeIcon, VeIcons } from '../../../widgets';
import {
  KANA_GRID,
  KANA_KEYS,
  KANA_SLOTS,
  LONG_VOWEL,
  MODIFIER_FACE,
  PETAL_OFFSETS,
  backspaceText,
  commitKey,
  flickSlot,
  kanaKeyLabel,
  kanaOut,
  modifyLast,
  type KanaKeyName,
  type KanaLast,
  type KanaSlot,
} from './kana_keyboard_rules';
import './kana_keyboard.css';

export interface KanaKeyboardProps {
  /** The current text of the answer; the keyboard owns none. */
  readonly value: string;
  /** Receives the whole new text after a key changed it; the host keeps what it wants and passes it back. */
  readonly onChanged: (text: string) => void;
  readonly onConfirm: () => void;
  readonly onHint: () => void;
  readonly onGiveUp: () => void;
  readonly confirmLabel: string;
  readonly hintLabel: string;
  readonly giveUpLabel: string;
  /** Whether the confirm key acts; dimmed and inert otherwise. */
  readonly canConfirm: boolean;
  /** Extra space kept free below the keys (the system's bottom inset), logical px. */
  readonly bottomInset: number;
  /**
   * The device's wall clock for the multi-tap window; the system clock unless given. Not the app's
   * injectable clock: a chain of taps lives in real time.
   */
  readonly clock?: Clock;
}

interface Press {
  readonly key: KanaKeyName;
  readonly slot: KanaSlot;
}

interface Down {
  readonly pointerId: number;
  /** Where the finger went down, in window pixels. */
  readonly x: number;
  readonly y: number;
  /** The frame's scale then: a flick is measured in the keyboard's own pixels. */
  readonly scale: number;
}

// The backspace key shows only an icon; its accessible name is the erase-to-the-left sign, which
// reads the same in every UI language.
const BACKSPACE_NAME = '\u232b';

const ignore = (event: SyntheticEvent) => event.preventDefault();

// The keys a focused button turns into a click. Stopped on the whole keyboard, so that a key left
// focused by a tap does not act again on a hardware Enter or Space.
const ACTIVATION_KEYS = new Set(['Enter', 'NumpadEnter', ' ', 'Spacebar']);
const blockActivationKeys = (event: ReactKeyboardEvent) => {
  if (ACTIVATION_KEYS.has(event.key)) event.preventDefault();
};

/**
 * A click that no pointer made: an activation by assistive technology (a screen reader's double tap
 * or its activate command), which still acts. A pointer's own click (detail 1 or more) is left
 * alone: its key acted on the release, and the browser may drop that click anyway after a quick
 * sequence of touches.
 */
const isAssistiveClick = (event: ReactMouseEvent) => event.detail === 0;

/**
 * The twelve-key kana flick keyboard. A tap on a character key gives its own character, a flick
 * left, up, right or down one of the four others, and quick taps of one key step through them.
 * Every key that changes the text calls `onChanged` with the whole new text; nothing typed is kept
 * here. Every key acts on the pointer: a character key on its release, a function key on a press
 * and release inside it, once per tap. Input is by touch (or mouse) only: hardware keys are
 * ignored, while assistive technology can still activate any key.
 */
export function KanaKeyboard(props: KanaKeyboardProps) {
  const { value, onChanged, onConfirm, onHint, onGiveUp, confirmLabel, hintLabel, giveUpLabel, canConfirm, bottomInset } = props;
  const clock = props.clock ?? systemClock;
  const [katakana, setKatakana] = useState(false);
  const [press, setPress] = useState<Press | undefined>(undefined);
  const { scale } = useLayoutMetrics();
  // Pointer handlers read these synchronously: several events may arrive before a redraw.
  const pressRef = useRef<Press | undefined>(undefined);
  const downAt = useRef<Down | undefined>(undefined);
  const last = useRef<KanaLast | undefined>(undefined);
  const valueRef = useRef(value);
  valueRef.current = value;
  // The function key under a finger, by pointer id and key.
  const fnDown = useRef<{ readonly pointerId: number; readonly key: string } | undefined>(undefined);
  const root = useRef<HTMLDivElement>(null);

  // Keys act on the pointer, so a touch's own click is not wanted; worse, it comes after the key
  // acted and lands on whatever the action put under the finger (the spelling card's result panel
  // replaces the keyboard on Check). Cancelling the touch's start keeps that click, the mouse events
  // it implies and the focus away; pointer events still come. React listens to touchstart passively.
  useEffect(() => {
    const el = root.current;
    if (el === null) return;
    const onTouchStart = (event: TouchEvent) => {
      if (event.target instanceof Element && event.target.closest('.ve-kana-key') !== null) event.preventDefault();
    };
    el.addEventListener('touchstart', onTouchStart, { passive: false });
    return () => el.removeEventListener('touchstart', onTouchStart);
  }, []);

  const _emit = (text: string) => onChanged(text);
  const _out = (char: string) => kanaOut(char, katakana);

  const showPress = (next: Press | undefined) => {
    pressRef.current = next;
    setPress(next);
  };

  const _commit = (key: KanaKeyName, slot: KanaSlot) => {
    const result = commitKey({ key, slot, value: valueRef.current, last: last.current, now: clock().getTime(), katakana });
    last.current = result.last;
    if (result.text !== undefined) _emit(result.text);
  };

  const _down = (key: KanaKeyName, event: ReactPointerEvent<HTMLElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // Captured, the key keeps the finger's moves when it leaves the key's box.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    downAt.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, scale };
    showPress({ key, slot: 0 });
  };

  const _move = (event: ReactPointerEvent<HTMLElement>) => {
    const down = downAt.current;
    const current = pressRef.current;
    if (down === undefined || current === undefined || down.pointerId !== event.pointerId) return;
    const slot = flickSlot(layoutTravel(event.clientX - down.x, down.scale), layoutTravel(event.clientY - down.y, down.scale));
    if (slot !== current.slot) showPress({ key: current.key, slot });
  };

  const _up = (event: ReactPointerEvent<HTMLElement>) => {
    const down = downAt.current;
    const current = pressRef.current;
    if (down === undefined || current === undefined || down.pointerId !== event.pointerId) return;
    downAt.current = undefined;
    showPress(undefined);
    _commit(current.key, current.slot);
  };

  const _cancel = (event: ReactPointerEvent<HTMLElement>) => {
    if (downAt.current?.pointerId !== event.pointerId) return;
    downAt.current = undefined;
    showPress(undefined);
  };

  const _modify = () => {
    const text = modifyLast(valueRef.current, katakana);
    if (text === undefined) return;
    last.current = undefined;
    _emit(text);
  };

  const _backspace = () => {
    last.current = undefined;
    const text = backspaceText(valueRef.current);
    if (text !== undefined) _emit(text);
  };

  const _longVowel = () => {
    last.current = undefined;
    _emit(valueRef.current + LONG_VOWEL);
  };

  const _toggleKana = () => {
    last.current = undefined;
    setKatakana((k) => !k);
  };

  const characterKey = (key: KanaKeyName) => {
    const pressed = press?.key === key;
    const punctuation = key === '、';
    // The petals sit beside the key, not inside it, so the key's name stays its own characters.
    return (
      <div key={key} className="ve-kana-cell" data-pressed={pressed}>
        <button
          type="button"
          className="ve-kana-key ve-kana-key--char"
          data-testid={`kana-row-${key}`}
          data-pressed={pressed}
          aria-label={kanaKeyLabel(key)}
          onPointerDown={(e) => _down(key, e)}
          onPointerMove={_move}
          onPointerUp={_up}
          onPointerCancel={_cancel}
          onClick={(e) => {
            if (isAssistiveClick(e)) _commit(key, 0);
          }}
          onContextMenu={ignore}
        >
          {punctuation ? (
            <span aria-hidden style={{ ...AppText.jp(13, { weight: 500 }), color: palette.muted }}>
              、。?!
            </span>
          ) : (
            <span aria-hidden style={AppText.jp(22, { weight: 500 })}>
              {_out(key)}
            </span>
          )}
        </button>
        {pressed && <Petals keyName={key} slot={press.slot} out={_out} />}
      </div>
    );
  };

  const functionKey = (testId: string, label: string, onTap: () => void, face: ReactNode, extra?: { disabled?: boolean; className?: string }) => {
    const disabled = extra?.disabled === true;
    const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      fnDown.current = { pointerId: event.pointerId, key: testId };
    };
    const onPointerUp = (event: ReactPointerEvent<HTMLElement>) => {
      const down = fnDown.current;
      if (down === undefined || down.pointerId !== event.pointerId || down.key !== testId) return;
      fnDown.current = undefined;
      // Released outside the key (the finger slid off): no tap.
      const box = event.currentTarget.getBoundingClientRect();
      const inside = event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
      if (inside && !disabled) onTap();
    };
    const onPointerCancel = (event: ReactPointerEvent<HTMLElement>) => {
      if (fnDown.current?.pointerId === event.pointerId) fnDown.current = undefined;
    };
    return (
      <button
        key={testId}
        type="button"
        className={`ve-kana-key ve-kana-key--fn ${extra?.className ?? ''}`}
        data-testid={testId}
        aria-label={label}
        aria-disabled={disabled ? true : undefined}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onClick={(e) => {
          if (isAssistiveClick(e) && !disabled) onTap();
        }}
        onContextMenu={ignore}
      >
        {face}
      </button>
    );
  };

  const fnText = (text: string) => (
    <span aria-hidden className="ve-kana-key__fn-text" style={{ ...AppText.small({ color: palette.cream }), fontWeight: 700, lineHeight: 1.2 }}>
      {text}
    </span>
  );

  return (
    <div
      ref={root}
      className="ve-kana-keyboard"
      data-testid="kana-keyboard"
      style={{ paddingBottom: 8 + bottomInset }}
      onKeyDown={blockActivationKeys}
      onKeyUp={blockActivationKeys}
    >
      <div className="ve-kana-keyboard__row">
        <div className="ve-kana-keyboard__side">
          {functionKey(
            'kana-toggle',
            katakana ? 'あ' : 'ア',
            _toggleKana,
            <span aria-hidden style={AppText.jp(20, { weight: 500, color: katakana ? palette.lamp : palette.title })}>
              {katakana ? 'あ' : 'ア'}
            </span>,
          )}
          {functionKey('kana-hint', hintLabel, onHint, fnText(hintLabel))}
          {functionKey('kana-giveup', giveUpLabel, onGiveUp, fnText(giveUpLabel))}
        </div>
        <div className="ve-kana-keyboard__grid">
          {KANA_GRID.flat().map((key) =>
            key === 'modify'
              ? functionKey(
                  'kana-modify',
                  MODIFIER_FACE,
                  _modify,
                  <span aria-hidden style={AppText.jp(15, { weight: 500 })}>
                    {MODIFIER_FACE}
                  </span>,
                )
              : characterKey(key),
          )}
        </div>
        <div className="ve-kana-keyboard__side">
          {functionKey('kana-backspace', BACKSPACE_NAME, _backspace, <VeIcon icon={VeIcons.backspace} size={22} color={palette.cream} />)}
          {functionKey(
            'kana-long',
            LONG_VOWEL,
            _longVowel,
            <span aria-hidden style={AppText.jp(20, { weight: 500 })}>
              {LONG_VOWEL}
            </span>,
          )}
          {functionKey(
            'kana-confirm',
            confirmLabel,
            onConfirm,
            <span
              aria-hidden
              className="ve-kana-key__fn-text ve-kana-key__fn-text--one-line"
              style={{ ...AppText.small({ color: palette.ink }), fontWeight: 800 }}
            >
              {confirmLabel}
            </span>,
            { disabled: !canConfirm, className: 've-kana-key--confirm' },
          )}
        </div>
      </div>
    </div>
  );
}

/** The pressed key's characters round it; the one the finger points at is lit. Touches pass through. */
function Petals({ keyName, slot, out }: { readonly keyName: KanaKeyName; readonly slot: KanaSlot; readonly out: (c: string) => string }) {
  const chars = KANA_KEYS[keyName];
  return (
    <span className="ve-kana-petals" aria-hidden>
      {KANA_SLOTS.filter((s) => chars[s] !== '').map((s) => (
        <span
          key={s}
          className="ve-kana-petal"
          data-testid={`kana-petal-${s}`}
          data-active={s === slot}
          style={{
            transform: `translate(${PETAL_OFFSETS[s].dx}px, ${PETAL_OFFSETS[s].dy}px)`,
            ...AppText.jp(22, { weight: 700, color: s === slot ? palette.ink : palette.title }),
          }}
        >
          {out(chars[s])}
        </span>
      ))}
    </span>
  );
}
