import { useEffect, useRef, useState } from 'react';
import { BridgeDao } from '../../../db/dao/bridge_dao';
import { white35 } from '../../../utils/theme';
import { assetUrl } from '../../../widgets/asset_url';
import { cssColor } from '../../../widgets/css_color';

/** Whether a picture address is on the selected gateway's own address and port. */
export function isGatewayPicture(address: string, gatewayUrl: string | null): boolean {
  if (gatewayUrl === null) return false;
  try {
    return new URL(address).origin === new URL(gatewayUrl).origin;
  } catch {
    return false;
  }
}

/** The selected gateway's base address: undefined while it is read, null when none is selected. */
function useGatewayUrl(): string | null | undefined {
  const [url, setUrl] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    new BridgeDao().getSelectedBridge().then(
      (bridge) => {
        if (live) setUrl(bridge.getUrl());
      },
      () => {
        if (live) setUrl(null);
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return url;
}

const cover = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

/** The white spinner that stands in for a network picture while it loads. */
function Spinner() {
  const ring = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const turning = ring.current?.animate([{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }], {
      duration: 1000,
      iterations: Number.POSITIVE_INFINITY,
    });
    return () => turning?.cancel();
  }, []);
  return (
    <div
      role="progressbar"
      aria-label="loading"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        ref={ring}
        style={{
          width: '40%',
          height: '40%',
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `2px solid ${cssColor(white35)}`,
          borderTopColor: 'white',
        }}
      />
    </div>
  );
}

/**
 * A scene picture: an address beginning with "http://" is loaded from the selected gateway (the
 * browser's cache keeps it), anything else is an app asset. A network picture that fails, or one on
 * another host, shows `fallback` (an asset path) instead.
 */
export function ScenePicture({ path, fallback }: { path: string; fallback: string }) {
  const network = path.startsWith('http://');
  const gatewayUrl = useGatewayUrl();
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  // A new address starts loading afresh.
  const [shownPath, setShownPath] = useState(path);
  if (shownPath !== path) {
    setShownPath(path);
    setPhase('loading');
  }
  if (!network) return <img alt="" draggable={false} src={assetUrl(path)} style={cover} />;
  if (phase === 'failed') return <img alt="" draggable={false} src={assetUrl(fallback)} style={cover} />;
  if (gatewayUrl === undefined) return <Spinner />;
  // Only the selected gateway's own pictures are fetched; any other address shows the default.
  if (!isGatewayPicture(path, gatewayUrl)) {
    return <img alt="" draggable={false} src={assetUrl(fallback)} style={cover} />;
  }
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {phase === 'loading' && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <Spinner />
        </div>
      )}
      <img
        alt=""
        draggable={false}
        src={path}
        data-network-picture=""
        onLoad={() => setPhase('shown')}
        onError={() => setPhase('failed')}
        style={{ ...cover, visibility: phase === 'shown' ? 'visible' : 'hidden' }}
      />
    </div>
  );
}
