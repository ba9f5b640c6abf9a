/*
 * Lists the challenge templates that fit the current character and opens the one whose button is
 * pressed. The templates come from loadInformation, which takes the character and the translator,
 * and opening goes through the hook the carousel module exports, so both places lead to the answer
 * screen in the same way.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { useLocator } from '#/di';
import { assetUrl } from '#/global/widgets/asset_url';
import { Scaffold } from '#/global/widgets/scaffold';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { useMyTheme } from '#/user/data/services/theme_service';
import { CharacterService } from '#/project/data/services/character_service';
import { loadInformation } from '#/project/views/static/challenge_list';
import { challengeIconAsset, useOpenTemplate } from '#/project/views/screens/characters/off_challenge_carousel';

/**
 * Spread into the card texts and the button, since the cards are filled with the theme's container
 * colour.
 */
const white = { color: '#ffffff' };

/** The current character's challenge templates as a list, each with a button that opens it. */
export function OffChallengeTemplateListScreen(): ReactNode {
  const t = useTranslator();
  const theme = useMyTheme();
  const characters = useLocator(CharacterService);
  // Built once, when the screen mounts, from the character current at that moment; later renders
  // reuse the same list. Without a character the list is empty and the screen shows just its
  // title.
  const [templates] = useState(() => {
    const character = characters.currentCharacter;
    return character ? loadInformation(character, t) : [];
  });
  // Called here and not in the click handler, because hooks must run during render; the function
  // it returns is what the buttons call.
  const open = useOpenTemplate();
  const color = theme.containerBackColor.css;
  return (
    <Scaffold title={t.tr('biocontainer_challenge')}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '10px' }}>
        {templates.map((template) => (
          <Box key={template.index} data-testid="template-card" sx={{ bgcolor: color, borderRadius: 2, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
              <Box component="img" src={assetUrl(challengeIconAsset)} alt="" sx={{ width: 48, height: 48 }} />
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={white}>{t.tr('submit_title')}</Typography>
                <Typography sx={{ ...white, fontWeight: 500 }}>{template.title}</Typography>
                <Typography sx={white}>{t.tr('recommended')}</Typography>
                <Typography sx={{ ...white, fontWeight: 500 }}>{template.actKind}</Typography>
              </Box>
            </Box>
            <Typography sx={{ ...white, display: '-webkit-box', WebkitLineClamp: 10, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-wrap' }}>
              {template.q1}
            </Typography>
            <Button variant="outlined" fullWidth onClick={() => open(template)} sx={{ ...white, borderColor: '#ffffff' }}>
              {t.tr('lets_do_it')}
            </Button>
          </Box>
        ))}
      </Box>
    </Scaffold>
  );
}
