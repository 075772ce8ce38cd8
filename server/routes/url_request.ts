/** Body of the API calls that name one outside address. */
export const urlRequestSchema = {
  body: {
    type: 'object',
    required: ['url'],
    properties: { url: { type: 'string', minLength: 1, maxLength: 4096 } },
  },
} as const;
