// Small builders for the JSON schemas of bodies and queries. Unknown members
// are dropped (Fastify's validator removes them where additionalProperties is false).

export const idField = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
export const pageField = { type: 'integer', minimum: 1, maximum: 100000, default: 1 } as const;

export function text(maxLength: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { type: 'string', maxLength, ...extra };
}

export function record(properties: Record<string, unknown>, required: string[] = []): Record<string, unknown> {
  return { type: 'object', additionalProperties: false, required, properties };
}
