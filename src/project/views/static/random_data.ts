/*
 * Makes up random characters as lists of texts. Most tables are translated afresh on each call,
 * while the names are fixed lists handed out as copies. The main generator builds its tables
 * first, then takes its draws from one generator in a set order, and finally asks for a birthday,
 * which uses a second generator from the same source. Both the order of the draws and the
 * positions in the result are relied on by index, so neither can be rearranged freely.
 */
import { format } from 'date-fns';
import { tr } from '#/platform/i18n/app_translations';
import type { Translator } from '#/platform/i18n/translator';
import { unseededRandom, type RandomGenerator, type RandomSource } from './random_source';

/** Rows `prefix0` … `prefix{rows-1}`, translated now, so a language change shows in the next draw. */
type Texts = Pick<Translator, 'tr'>;

/** The app's current language, for callers that pass no translator. */
const appTexts: Texts = { tr };

/**
 * Keys run from 0 to one below the row count: "heights_" with 9 rows asks for "heights_0" to
 * "heights_8". The count is fixed by the caller and not checked against the translations, so the
 * two must be changed together.
 */
function translatedTable(t: Texts, prefix: string, rows: number): string[] {
  const list: string[] = [];
  for (let i = 0; i < rows; i++) list.push(t.tr(`${prefix}${i}`));
  return list;
}

/**
 * The row count here is also the bound of the draw from this table. Raising it changes which row a
 * given random number picks.
 */
export const getRandomPlacesOfBirth = (t: Texts = appTexts): string[] => translatedTable(t, 'placebirth_array_', 89);
export const getRandomProfessions = (t: Texts = appTexts): string[] => translatedTable(t, 'profession_array_', 50);
export const getRandomHeights = (t: Texts = appTexts): string[] => translatedTable(t, 'heights_', 9);
const getRandomHairColors = (t: Texts = appTexts): string[] => translatedTable(t, 'haircolors_', 8);
const getRandomEyeColors = (t: Texts = appTexts): string[] => translatedTable(t, 'eyecolors_', 7);
const getRandomBodyBuild = (t: Texts = appTexts): string[] => translatedTable(t, 'bodytypes_', 5);
const getRandomDesires = (t: Texts = appTexts): string[] => translatedTable(t, 'desire_array_', 42);
const getRandomMoments = (t: Texts = appTexts): string[] => translatedTable(t, 'defmoment_array_', 15);
export const getRandomTraits = (t: Texts = appTexts): string[] => translatedTable(t, 'trait_array_', 45);
const getRandomPhrases = (t: Texts = appTexts): string[] => translatedTable(t, 'phrases_', 26);
const getRandomNeeds = (t: Texts = appTexts): string[] => translatedTable(t, 'need_array_', 18);

/**
 * The mixed capitals do not reach a generated character, because the surname is put in lower case
 * when the name is built. The order of the rows matters: a draw picks by index.
 */
const LAST_NAMES: readonly string[] = [
  'SMITH', 'JOHNSON', 'WILLIAMS', 'JONES', 'BROWN', 'DAVIS', 'MILLER', 'WILSON', 'MOORE', 'TAYLOR',
  'ANDERSON', 'THOMAS', 'JACKSON', 'WHITE', 'HARRIS', 'MARTIN', 'THOMPSON', 'GARCIA', 'MARTINEZ', 'ROBINSON',
  'CLARK', 'RODRIGUEZ', 'LEWIS', 'LEE', 'WALKER', 'HALL', 'ALLEN', 'YOUNG', 'HERNANDEZ', 'KING',
  'WRIGHT', 'LOPEZ', 'HILL', 'SCOTT', 'GREEN', 'ADAMS', 'BAKER', 'GONZALEZ', 'NELSON', 'CARTER',
  'MITCHELL', 'PEREZ', 'ROBERTS', 'TURNER', 'PHILLIPS', 'CAMPBELL', 'PARKER', 'EVANS', 'EDWARDS', 'COLLINS',
  'STEWART', 'SANCHEZ', 'MORRIS', 'ROGERS', 'REED', 'COOK', 'MORGAN', 'BELL', 'MURPHY', 'BAILEY',
  'RIVERA', 'COOPER', 'RICHARDSON',
  'Garcia', 'Fernandez', 'Lopez', 'Martinez', 'Gonzalez', 'Rodriguez', 'Sanchez', 'Perez', 'Martin', 'Gomez',
  'Ruiz', 'Diaz', 'Hernandez', 'Alvarez', 'Jimenez', 'Moreno', 'Munoz', 'Alonso', 'Romero', 'Navarro',
  'Gutierrez', 'Torres', 'Dominguez', 'Gil', 'Vazquez', 'Blanco', 'Serrano', 'Ramos', 'Castro', 'Suarez',
  'Sanz', 'Rubio', 'Ortega', 'Molina', 'Delgado', 'Ortiz', 'Morales', 'Marin', 'Iglesias', 'Santos',
  'Castillo', 'Garrido',
];

/**
 * A name listed twice, such as "Emily", is drawn twice as often: 2 rows in 147. Removing the
 * repeat would also lower the bound of the draw.
 */
const FEMALE_NAMES: readonly string[] = [
  'Mary', 'Patricia', 'Jennifer', 'Linda', 'Elizabeth', 'Barbara', 'Susan', 'Jessica', 'Sarah', 'Margaret',
  'Karen', 'Nancy', 'Lisa', 'Betty', 'Dorothy', 'Sandra', 'Ashley', 'Kimberly', 'Donna', 'Emily',
  'Carol', 'Michelle', 'Amanda', 'Melissa', 'Deborah', 'Stephanie', 'Rebecca', 'Laura', 'Helen', 'Sharon',
  'Cynthia', 'Kathleen', 'Amy', 'Shirley', 'Angela', 'Anna', 'Ruth', 'Brenda', 'Pamela', 'Nicole',
  'Katherine', 'Samantha', 'Christine', 'Catherine', 'Virginia', 'Debra', 'Rachel', 'Janet', 'Emma', 'Carolyn',
  'Maria', 'Heather', 'Diane', 'Julie', 'Joyce', 'Evelyn', 'Joan', 'Victoria', 'Kelly', 'Christina',
  'Lauren', 'Frances', 'Martha', 'Judith', 'Cheryl', 'Megan', 'Andrea', 'Olivia', 'Ann', 'Jean',
  'Alice', 'Jacqueline', 'Hannah', 'Doris', 'Kathryn', 'Gloria', 'Teresa', 'Sara', 'Janice', 'Marie',
  'Julia', 'Grace', 'Judy', 'Theresa', 'Beverly', 'Denise', 'Marilyn', 'Amber', 'Danielle', 'Rose',
  'Brittany', 'Diana', 'Abigail', 'Natalie', 'Jane', 'Lori', 'Alexis', 'Tiffany', 'Kayla',
  'Sofia', 'Isabella', 'Camila', 'Valentina', 'Valeria', 'Mariana', 'Luciana', 'Daniela', 'Gabriela', 'Victoria',
  'Martina', 'Lucia', 'Ximena/Jimena', 'Sara', 'Samantha', 'Maria José', 'Emma', 'Catalina', 'Julieta', 'Mía',
  'Antonella', 'Renata', 'Emilia', 'Natalia', 'Zoe', 'Nicole', 'Paula', 'Amanda', 'María Fernanda', 'Emily',
  'Antonia', 'Alejandra', 'Juana', 'Andrea', 'Manuela', 'Ana Sofia', 'Guadalupe', 'Agustina', 'Elena', 'María',
  'Bianca', 'Ariana', 'Ivanna', 'Abril', 'Florencia', 'Carolina', 'Maite', 'Rafaela',
];

/**
 * No name here is also a female name. The tests count on that to tell the gender from a first
 * name, so a name added here must not be in the other table.
 */
const MALE_NAMES: readonly string[] = [
  'James', 'John', 'Robert', 'Michael', 'William', 'David', 'Richard', 'Joseph', 'Thomas', 'Charles',
  'Christopher', 'Daniel', 'Matthew', 'Anthony', 'Donald', 'Mark', 'Paul', 'Steven', 'Andrew', 'Kenneth',
  'George', 'Joshua', 'Kevin', 'Brian', 'Edward', 'Ronald', 'Timothy', 'Jason', 'Jeffrey', 'Ryan',
  'Jacob', 'Gary', 'Nicholas', 'Eric', 'Stephen', 'Jonathan', 'Larry', 'Justin', 'Scott', 'Brandon',
  'Frank', 'Benjamin', 'Gregory', 'Raymond', 'Samuel', 'Patrick', 'Alexander', 'Jack',
  'Santiago', 'Sebastián', 'Matías', 'Mateo', 'Nicolás', 'Alejandro', 'Diego', 'Samuel', 'Benjamín', 'Daniel',
  'Joaquín', 'Lucas', 'Tomas', 'Gabriel', 'Martín', 'David', 'Emiliano', 'Jerónimo', 'Emmanuel', 'Agustín',
  'Juan Pablo', 'Juan José', 'Andrés', 'Thiago', 'Leonardo', 'Felipe', 'Ángel', 'Maximiliano', 'Christopher', 'Juan Diego',
  'Adrián', 'Pablo', 'Miguel Ángel', 'Rodrigo', 'Alexander', 'Ignacio', 'Emilio', 'Dylan', 'Bruno', 'Carlos',
  'Vicente', 'Valentino', 'Santino', 'Julián', 'Juan Sebastián', 'Aarón', 'Lautaro', 'Axel', 'Fernando', 'Ian',
  'Christian', 'Javier', 'Manuel', 'Luciano', 'Francisco', 'Juan David', 'Iker', 'Facundo', 'Rafael', 'Alex',
  'Franco', 'Antonio', 'Luis', 'Isaac', 'Máximo', 'Pedro', 'Ricardo', 'Sergio', 'Eduardo', 'Bautista',
];

/** 63 US surnames in capitals, then 42 Spanish ones; a new list on every call. */
export function randomLastNames(): string[] {
  // The copy lets a caller change its list without altering the table that later calls read.
  return [...LAST_NAMES];
}

/** 99 English, then 48 Spanish first names; a repeated name is two rows. */
export function randomFemaleNames(): string[] {
  return [...FEMALE_NAMES];
}

/** 48 English, then 70 Spanish first names. */
export function randomMaleNames(): string[] {
  return [...MALE_NAMES];
}

/**
 * The bound is the table's length, so the index runs from 0 to the last row. The table must have
 * at least one row, since the non-null mark hides a missing one from the type checker.
 */
function draw(random: RandomGenerator, table: readonly string[]): string {
  return table[random.nextInt(table.length)]!;
}

/**
 * A random character as 17 texts: name, place of birth, age, gender code ("1" male, "2" female),
 * profession, height, hair, eyes, build, desire, defining moment, three traits, need, phrase, birthday.
 * The draws come in a fixed order, so a scripted generator reproduces a character exactly.
 */
export function generateBIO(t: Texts = appTexts, newRandom: RandomSource = unseededRandom): string[] {
  // The translated tables are built in full before anything is drawn, 314 lookups for one
  // character. They use no random numbers, so their order does not affect the result.
  const places = getRandomPlacesOfBirth(t);
  const professions = getRandomProfessions(t);
  const heights = getRandomHeights(t);
  const hairColors = getRandomHairColors(t);
  const eyeColors = getRandomEyeColors(t);
  const bodyBuilds = getRandomBodyBuild(t);
  const desires = getRandomDesires(t);
  const moments = getRandomMoments(t);
  const traits = getRandomTraits(t);
  const phrases = getRandomPhrases(t);
  const needs = getRandomNeeds(t);
  const lastNames = randomLastNames();
  const femaleNames = randomFemaleNames();
  const maleNames = randomMaleNames();

  // One generator serves the 18 draws from the gender to the need. Asking the source for a new one
  // in between would break the single sequence that a scripted generator follows.
  const random = newRandom();
  // Here 0 is male and 1 female; the returned code is one higher, "1" or "2".
  const g = random.nextInt(2);
  // all three names are drawn whatever the gender, so the later draws keep their place
  const male = draw(random, maleNames);
  const female = draw(random, femaleNames);
  const last = draw(random, lastNames);
  // Only the surname is put in lower case, so "James" and "SMITH" become "James smith".
  const name = `${g === 0 ? male : female} ${last.toLowerCase()}`;
  const place = draw(random, places);
  // The draw gives 0 to 59, so the age runs from 12 to 71.
  const age = String(12 + random.nextInt(60));
  const profession = draw(random, professions);
  const height = draw(random, heights);
  const hair = draw(random, hairColors);
  const eyes = draw(random, eyeColors);
  const build = draw(random, bodyBuilds);
  const desire = draw(random, desires);
  const moment = draw(random, moments);
  // The three draws are independent, so the same trait can appear more than once.
  const trait1 = draw(random, traits);
  const trait2 = draw(random, traits);
  const trait3 = draw(random, traits);
  // The phrase is drawn before the need but returned after it. Swapping these two lines would give
  // both a different row for the same random sequence.
  const phrase = draw(random, phrases);
  const need = draw(random, needs);
  // The source is passed on, not the generator in use, so the date's three draws start a sequence
  // of their own.
  const birthday = generateRandomBirthday(newRandom);

  // The texts are known only by position: the gender code is at 3, the height at 5, the need at 14
  // and the birthday last at 16. A text inserted in the middle would shift all that follow.
  return [name, place, age, String(g + 1), profession, height, hair, eyes, build, desire, moment,
    trait1, trait2, trait3, need, phrase, birthday];
}

/** A date from 1990-01-01 to 2018-11-27 as "yyyy-MM-dd"; months stop at 11 and days at 27. */
export function generateRandomBirthday(newRandom: RandomSource = unseededRandom): string {
  // Year, month and day are drawn in this order from a fresh generator. Draws of 5, 2 and 6 give
  // 1995, 3 and 7, which is written "1995-03-07".
  const random = newRandom();
  const year = 1990 + random.nextInt(29);
  const month = 1 + random.nextInt(11);
  // Days 1 to 27 exist in every month, so the date cannot roll over into the next one. The month
  // is counted from 1 here and lowered by one for the Date constructor, which counts from 0.
  const day = 1 + random.nextInt(27);
  // a local calendar date, formatted directly: an ISO/UTC round trip could shift the day
  return format(new Date(year, month - 1, day), 'yyyy-MM-dd');
}
