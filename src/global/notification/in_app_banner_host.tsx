/*
 * Draws the current banner of an InAppBanner as a fixed card and turns button presses and swipes
 * into dismiss calls. The banner object owns what is shown and for how long; the component keeps
 * just the state of a drag. Pointer down stores the start point, moves shift and fade the card,
 * and the release decides between closing it and letting it spring back.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { useStream } from '#/platform/state/use_stream';
import type { InAppBanner } from './in_app_banner';

/** How far a drag must go, sideways or upwards, to swipe the banner away (px). */
const swipeDistance = 60;

/** Shows the in-app banner above every screen, at the top inside the safe area. */
export function InAppBannerHost({ banner }: { banner: InAppBanner }): ReactNode {
  const { tr } = useTranslator();
  const current = useStream(banner.bannerStream, banner.current);
  // A ref, since the start point is needed by the handlers only and changing it must not cause a
  // render. null means that no drag is under way.
  const start = useRef<{ x: number; y: number } | null>(null);
  const [offset, setOffset] = useState({ x: 0, y: 0 });

  // Stands below the hooks, which React needs to run in the same order on every render, with or
  // without a banner.
  if (!current) return null;

  // The close button stops its own pointerdown from bubbling up, so a press on it starts no drag.
  const onPointerDown = (e: PointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY };
  };
  const onPointerMove = (e: PointerEvent) => {
    // A mouse also sends moves while no button is held; without a start point they are ignored.
    if (!start.current) return;
    // Downward movement is cut to 0: from y 100 to 130 the offset stays 0, from 100 to 70 it is
    // -30.
    setOffset({ x: e.clientX - start.current.x, y: Math.min(0, e.clientY - start.current.y) });
  };
  const onPointerEnd = (e: PointerEvent) => {
    if (!start.current) return;
    const dx = e.clientX - start.current.x;
    const dy = e.clientY - start.current.y;
    start.current = null;
    // The offset lives in this component, not in the card, so it would carry over to the next
    // banner if it were not reset.
    setOffset({ x: 0, y: 0 });
    // Sideways either direction counts, vertically just upwards: dx -60 or dy -60 closes the
    // banner, dy 60 does not.
    if (Math.abs(dx) >= swipeDistance || dy <= -swipeDistance) banner.dismiss(current.id);
  };

  return (
    <Card
      key={current.id}
      role="alert"
      aria-label={current.title}
      elevation={6}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={() => {
        // A cancelled gesture ends the drag without closing the banner, however far it went.
        start.current = null;
        setOffset({ x: 0, y: 0 });
      }}
      sx={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        left: 'calc(env(safe-area-inset-left, 0px) + 8px)',
        right: 'calc(env(safe-area-inset-right, 0px) + 8px)',
        // One above the theme's snackbar layer, so the banner is drawn over snackbars.
        zIndex: (theme) => theme.zIndex.snackbar + 1,
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        p: 1.5,
        touchAction: 'none',
        transform: `translate(${offset.x}px, ${offset.y}px)`,
        opacity: 1 - Math.min(0.6, (Math.abs(offset.x) + Math.abs(offset.y)) / 300),
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle1" component="div" sx={{ fontWeight: 'bold' }}>
          {current.title}
        </Typography>
        {current.body !== null && (
          <Typography variant="body2" component="div">
            {current.body}
          </Typography>
        )}
      </div>
      <IconButton
        aria-label={tr('close_dialog')}
        size="small"
        onPointerDown={(e) => e.stopPropagation()}
        onClick={() => banner.dismiss(current.id)}
      >
        <CloseIcon fontSize="small" />
      </IconButton>
    </Card>
  );
}
