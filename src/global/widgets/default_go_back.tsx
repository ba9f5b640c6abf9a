import type { ReactNode } from 'react';
import { IconButton } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useLocatorScope } from '#/di';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { HandlerService } from '#/global/handler/handler_service';

/** The back arrow of every secondary screen: goes back one screen, or does nothing on the last. */
export function DefaultGoBack(): ReactNode {
  const nav = useLocatorScope().get(HandlerService).navigationHanlder;
  const { tr } = useTranslator();
  return (
    <IconButton aria-label={tr('back')} color="inherit" edge="start" onClick={() => nav.pop()}>
      <ArrowBackIcon />
    </IconButton>
  );
}
