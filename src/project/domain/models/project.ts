import { int, text } from '#/kernel/model/json_fields';
import { JsonModel, ModelSchema } from '#/kernel/model/value_model';

export interface ProjectFields {
  id: number;
  name: string;
  genre: string;
  plot: string;
  imagePath: string;
  imageRef: string;
}

const schema = new ModelSchema<ProjectFields>('Project', {
  id: int,
  name: text,
  genre: text,
  plot: text,
  imagePath: text,
  imageRef: text,
});

/** A writing project; `id` is its key in "project_store" and the id of its cloud document. */
export interface Project extends Readonly<ProjectFields> {}
export class Project extends JsonModel<ProjectFields> {
  constructor(fields: ProjectFields) {
    super(schema, fields);
  }

  static fromJson(json: unknown): Project {
    return new Project(schema.read(json));
  }
}
