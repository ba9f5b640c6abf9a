// database.db as the app writes it, through the real engine and the local repositories.
import { AppDatabase, DATABASE_FILE } from '../src/engine/database/app_database';
import { MemoryFileSystem } from '../src/platform/files/memory_file_system';
import { MemoryPreferences } from '../src/platform/preferences/preferences';
import { CharacterLocalRepository } from '../src/project/data/repositories/character/character_local_repository';
import { ProjectLocalRepository } from '../src/project/data/repositories/project/project_local_repository';
import { Project } from '../src/project/domain/models/project';
import { aCharacter } from '../test/fixtures/character_fixture';

/** `projectCount` projects and `characterCount` characters dealt over them in turn. */
export async function seededDatabase(projectCount: number, characterCount: number): Promise<Uint8Array> {
  // Everything stays in memory, so no disk file is left behind and the caller gets only the bytes.
  const files = new MemoryFileSystem();
  const app = new AppDatabase({ files, logDatabase: { logException: async () => {}, call: async () => {} }, preferences: new MemoryPreferences() });
  const db = await app.database;
  const projects = new ProjectLocalRepository('project_store', db);
  const characters = new CharacterLocalRepository('character_store', db);
  for (let i = 0; i < projectCount; i++) {
    // Saved one at a time with id 0. The characters below count on the projects ending up with ids
    // 1, 2, 3 and so on.
    await projects.saveProject(new Project({ id: 0, name: `Project ${i}`, genre: 'Fantasy', plot: 'A long quest across the sea', imagePath: '', imageRef: '' }));
  }
  for (let i = 0; i < characterCount; i++) {
    // With 200 projects, character 0 goes to project 1, character 199 to project 200 and character
    // 200 to project 1 again. With no projects, characterCount must be 0 too, because i % 0 is
    // NaN.
    await characters.saveCharacter(aCharacter({ id: 0, name: `Character ${i}`, projectId: 1 + (i % projectCount), age: '30', role: 'Hero' }));
  }
  // Closed before the bytes are read, so they come from a file the engine has finished with.
  await db.close();
  return files.readBytes(DATABASE_FILE);
}
