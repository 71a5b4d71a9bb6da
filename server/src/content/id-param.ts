/** Path parameters of a record fetched or toggled by id; `label` names the id in the user's message. */
export function idParams(label: string) {
  return {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'integer', minimum: 1, maximum: 2_147_483_647, description: label } },
  } as const;
}

export interface IdParams {
  id: number;
}
