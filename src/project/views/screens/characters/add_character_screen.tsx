/*
 * Opens a blank character form and, on save, turns its draft into a stored character of the open
 * project. The draft is held by useCharacterDraft: the form body sends partial changes into it,
 * and the random button fills it in one go. Saving checks the name, notes whether the project had
 * characters, adds the new one and then leaves the screen, in that order.
 */
import type { ReactNode } from 'react';
import { useLocator } from '#/di';
import { IsEnglish } from '#/discovery/domain/cubit/discover_state';
import { Scaffold } from '#/global/widgets/scaffold';
import { useSubmitOnce } from '#/global/widgets/use_submit_once';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { ToastToken } from '#/platform/locator/tokens';
import { useStream } from '#/platform/state/use_stream';
import { CharacterService } from '#/project/data/services/character_service';
import { NavigationService } from '#/project/data/services/navigation_service';
import { valueOf } from '#/project/data/services/owned';
import { ProjectService } from '#/project/data/services/project_service';
import { emptyDraft, newCharacterOf } from './character_form';
import { CharacterFormBody, CharacterFormButtons, useCharacterDraft } from './character_form_parts';

/** Creates a character of the current project; closes once the character is stored. */
export function AddCharacterScreen(): ReactNode {
  const { tr } = useTranslator();
  const projects = useLocator(ProjectService);
  const characters = useLocator(CharacterService);
  const navigation = useLocator(NavigationService);
  const toast = useLocator(ToastToken);
  const isEnglish = useLocator(IsEnglish).value;
  const currentProject = useStream(projects.currentProjectStream, projects.currentProject);
  const { draft, change, onRandom } = useCharacterDraft(() => emptyDraft(isEnglish));
  const [saving, submit] = useSubmitOnce();
  const onSave = () => {
    // Only an exactly empty name is refused; a single space passes, as the text is not trimmed.
    if (draft.name === '') {
      toast.long(tr('char_empty'));
      return;
    }
    const project = currentProject;
    // noted before the add: once it is stored the list is no longer empty
    const known = project && valueOf(characters.ownedCharactersStream.value, project.id);
    // The fallback runs only when known is null or undefined. An empty owned list is a real answer
    // and gives true.
    const hadNoCharacter = (known ?? characters.currentCharactersListStream.value).length === 0;
    void submit(async () => {
      if (!project) throw new Error('No project is open');
      // Awaited before the navigation: if the add rejects, the pop is never reached and the form
      // keeps its draft.
      await characters.addCharacter(newCharacterOf(draft, project.id));
      await navigation.popFromAddCharacter(hadNoCharacter);
    }, 'Adding the character');
  };

  return (
    <Scaffold title={tr('character_create')} floating={<CharacterFormButtons onRandom={onRandom} onSave={onSave} saving={saving} />}>
      <CharacterFormBody kind="add" draft={draft} onChange={change} />
    </Scaffold>
  );
}
