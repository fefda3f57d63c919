/*
 * Turns a photo reference into something an img element can show, for thumbnails and for the
 * full-screen viewer. resolvePhotoRef sorts the reference into a ready address or a byte loader
 * without loading anything; usePhotoUrl runs the loader, wraps the bytes in an object URL and
 * releases it later. ReportPhoto and PhotoViewer each use that hook and show an icon while there
 * is no address to display.
 */
import CloseIcon from '@mui/icons-material/Close';
import ImageIcon from '@mui/icons-material/Image';
import { Box, IconButton } from '@mui/material';
import { useEffect, useState } from 'react';
import { EnvConfig } from '../../config/EnvConfig';
import { getPlatform } from '../../platform';
import { ApiAuthClient } from '../../services/session/ApiAuthClient';
import { showDialog } from '../../ui/showDialog';

// One display rule for every photo reference of a chat: assets, data and blob URLs and outside addresses as
// they are; server media (absolute or relative) with the bearer token only on the API server itself; any
// other text is a file on the device, shown from its bytes.

function apiOrigin(): string | null {
  // The URL constructor throws on a malformed base address. That case and an unset one both give
  // null, and then no reference is loaded through the authorized client.
  try {
    return EnvConfig.apiBaseUrl ? new URL(EnvConfig.apiBaseUrl).origin : null;
  } catch {
    return null;
  }
}

/**
 * Bytes come as a function, so resolving a reference starts no request or file read until the hook
 * calls load.
 */
type Resolved = { kind: 'url'; url: string } | { kind: 'bytes'; load: () => Promise<Uint8Array> };

/**
 * The order of the tests matters: the media test comes before the general http one, which would
 * otherwise return the API server's own photos as plain addresses, without the token.
 */
export function resolvePhotoRef(ref: string): Resolved | null {
  const text = ref.trim();
  if (text === '') return null;
  if (text.startsWith('assets/')) return { kind: 'url', url: `/${text}` };
  if (/^(data|blob):/i.test(text)) return { kind: 'url', url: text };
  const isHttp = /^https?:\/\//i.test(text);
  if (text.includes('/media/')) {
    // Leading slashes are cut so that the join has exactly one: "/media/a.jpg" becomes the base
    // address plus "/media/a.jpg". Without a base address a relative reference cannot be shown and
    // gives null.
    const absolute = isHttp ? text : EnvConfig.apiBaseUrl ? `${EnvConfig.apiBaseUrl}/${text.replace(/^\/+/, '')}` : null;
    if (absolute === null) return null;
    const origin = apiOrigin();
    // Whole origins are compared, so scheme, host and port must all match before the token is
    // used; a host that merely begins with the same text does not pass.
    if (origin !== null && new URL(absolute).origin === origin) {
      return {
        kind: 'bytes',
        // An img element cannot send an authorization header, so these photos are fetched as bytes
        // through the client.
        load: async () => {
          const answer = await ApiAuthClient.instance.get(absolute, { jsonContentType: false });
          // The throw is caught in usePhotoUrl, where it becomes failed: true and the icon.
          if (answer.status !== 200) throw new Error(`Фото не загружено (${answer.status})`);
          return answer.bytes;
        },
      };
    }
    return { kind: 'url', url: absolute };
  }
  if (isHttp) return { kind: 'url', url: text };
  return { kind: 'bytes', load: () => getPlatform().files.readBytes(text) };
}

/** The displayable address of a reference; an object URL is revoked when the photo goes away. */
function usePhotoUrl(ref: string): { url: string | null; failed: boolean } {
  // A null url with failed false means that the photo is still loading.
  const [state, setState] = useState<{ url: string | null; failed: boolean }>({ url: null, failed: false });
  useEffect(() => {
    const resolved = resolvePhotoRef(ref);
    if (!resolved) {
      setState({ url: null, failed: true });
      return;
    }
    if (resolved.kind === 'url') {
      setState({ url: resolved.url, failed: false });
      return;
    }
    let objectUrl: string | null = null;
    let live = true;
    // Drops the previous reference's address, which the effect's cleanup has just revoked if it
    // was an object URL.
    setState({ url: null, failed: false });
    resolved
      .load()
      .then((bytes) => {
        // Bytes that arrive after cleanup are dropped before an object URL is made, since nothing
        // would revoke it any more.
        if (!live) return;
        objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setState({ url: objectUrl, failed: false });
      })
      .catch(() => live && setState({ url: null, failed: true }));
    return () => {
      // Runs when the reference changes as well as on unmount, so an answer for the old photo
      // cannot replace the new one.
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [ref]);
  return state;
}

export function ReportPhoto({ photoRef, size, onTap }: { photoRef: string; size: number; onTap?: () => void }) {
  const { url, failed } = usePhotoUrl(photoRef);
  const [broken, setBroken] = useState(false);
  // Loading, a failed load and an image the browser cannot decode all show the same icon.
  const fallback = failed || broken || url === null;
  return (
    <Box
      component={onTap ? 'button' : 'span'}
      type={onTap ? 'button' : undefined}
      aria-label={onTap ? 'Открыть фото' : undefined}
      onClick={onTap}
      data-photo={photoRef}
      sx={{ width: size, height: size, p: 0, border: 0, background: '#ffffff14', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', cursor: onTap ? 'pointer' : 'default', flexShrink: 0 }}
    >
      {fallback ? (
        <ImageIcon sx={{ fontSize: 24, color: '#9e9e9e' }} />
      ) : (
        <img src={url} alt="Фото" onError={() => setBroken(true)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
    </Box>
  );
}

/** The photo viewer: one photo over the whole screen, closed by its button, a tap outside or back. */
export function showReportPhotoViewer(photoRef: string): Promise<unknown> {
  return showDialog((close) => <PhotoViewer photoRef={photoRef} onClose={() => close()} />, { barrierDismissible: true });
}

/**
 * Resolves the reference anew and owns its object URL, so closing the viewer does not revoke the
 * thumbnail's.
 */
function PhotoViewer({ photoRef, onClose }: { photoRef: string; onClose: () => void }) {
  const { url, failed } = usePhotoUrl(photoRef);
  return (
    <Box data-testid="photo-viewer" sx={{ position: 'relative', background: '#000', width: '92vw', maxWidth: 900, height: '80vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {url && !failed ? <img src={url} alt="Фото" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} /> : <ImageIcon sx={{ fontSize: 64, color: '#9e9e9e' }} />}
      <IconButton aria-label="Закрыть" onClick={onClose} sx={{ position: 'absolute', top: 4, right: 4, color: '#fff', width: 48, height: 48 }}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
