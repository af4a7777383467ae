import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { OverlayHost } from './overlay';

const OverlayLayer = observer(function OverlayLayer({ build }: { build: () => ReactNode }) {
  return <div className="overlay-layer">{build()}</div>;
});

/** Draws the overlay's layers above the pages, the last inserted on top. */
export const OverlayView = observer(function OverlayView({ host }: { host: OverlayHost<ReactNode> }) {
  return (
    <div className="overlay-stack">
      {host.entries.map((layer) => (
        <OverlayLayer key={layer.key} build={layer.build} />
      ))}
    </div>
  );
});
