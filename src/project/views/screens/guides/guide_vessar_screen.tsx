import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { GuideHeading } from './list_guide';
import { Scaffold } from '#/global/widgets/scaffold';

/** The character guide of one continuous text; it has no state of its own. */
export function GuideVessarScreen(): ReactNode {
  const { tr } = useTranslator();
  return (
    <Scaffold title={tr('vessar_character_title')}>
      <Box sx={{ p: 2 }}>
        <GuideHeading text={tr('vessar_character_title')} />
        <Typography sx={{ fontSize: 20, whiteSpace: 'pre-line', mt: 2 }}>{tr('vessar_text')}</Typography>
      </Box>
    </Scaffold>
  );
}
