import { int, type FieldType } from '#/kernel/model/json_fields';
import { isPlainMap } from '#/kernel/model/deep_equality';
import { JsonModel, ModelSchema } from '#/kernel/model/value_model';
import { isTutorialStep, TUTORIAL_STEPS, type TutorialEnum } from './tutorial_enum';

/** Shown-state per step; a step without an entry counts as not shown. */
export type TutorialTracker = Readonly<Partial<Record<TutorialEnum, boolean>>>;

const tracker: FieldType<TutorialTracker> = {
  description: 'a map from tutorial steps to booleans',
  is: (v): v is TutorialTracker =>
    isPlainMap(v) && Object.entries(v).every(([k, e]) => isTutorialStep(k) && typeof e === 'boolean'),
  read: (v) => ({ ...v }),
  write: (v) => ({ ...v }),
};

export interface ProjectTutorialFields {
  projectId: number;
  tracker: TutorialTracker;
}

const schema = new ModelSchema<ProjectTutorialFields>('ProjectTutorial', { projectId: int, tracker });

/** Which once-only tutorial steps a project has already shown; kept in "tutorial_store". */
export interface ProjectTutorial extends Readonly<ProjectTutorialFields> {}
export class ProjectTutorial extends JsonModel<ProjectTutorialFields> {
  constructor(fields: ProjectTutorialFields) {
    super(schema, fields);
  }

  /** Every step, in order, not shown yet. */
  static fresh(projectId: number): ProjectTutorial {
    return new ProjectTutorial({ projectId, tracker: Object.fromEntries(TUTORIAL_STEPS.map((s) => [s, false])) });
  }

  static fromJson(json: unknown): ProjectTutorial {
    return new ProjectTutorial(schema.read(json));
  }

  seen(step: TutorialEnum): boolean {
    return this.tracker[step] ?? false;
  }
}
