import { useEffect, useState } from 'react';

export type BytesImageState = { kind: 'loading' } | { kind: 'ready'; url: string } | { kind: 'failed' };

/**
 * Loads bytes for a key into a blob URL; a new key starts a new load and drops the old one. The URL is
 * revoked when the key changes or the component leaves the screen.
 */
export function useBytesObjectUrl(key: string, load: () => Promise<Uint8Array | null>): BytesImageState {
  const [state, setState] = useState<{ key: string; value: BytesImageState }>({ key, value: { kind: 'loading' } });
  useEffect(() => {
    let url: string | null = null;
    let live = true;
    setState({ key, value: { kind: 'loading' } });
    load().then(
      (bytes) => {
        if (!live) return;
        if (!bytes || bytes.length === 0) {
          setState({ key, value: { kind: 'failed' } });
          return;
        }
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setState({ key, value: { kind: 'ready', url } });
      },
      () => live && setState({ key, value: { kind: 'failed' } }),
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
    // The key names what is loaded; `load` is a new closure on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return state.key === key ? state.value : { kind: 'loading' };
}
