/** The one outside address an API call names, as `{ url }` in its body or query. */
export const urlFields = {
  type: 'object',
  required: ['url'],
  properties: { url: { type: 'string', minLength: 1, maxLength: 4096 } },
} as const;
