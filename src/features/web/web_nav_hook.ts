import { useReadRef } from '../../platform/providers';
import { useRouter } from '../../platform/router';
import { goNav } from './web_nav';

/** The side navigation's action for one place, for a view below the router. */
export function useGoNav(key: string): () => void {
  const ref = useReadRef();
  const router = useRouter();
  return () => goNav(ref, router, key);
}
