import AjvCompiler, { type ValidatorFactory } from '@fastify/ajv-compiler';

type Validate = ReturnType<ReturnType<ValidatorFactory>>;

// One pool: the instances are made once per option set, not per plugin context.
const pool = AjvCompiler();

/** Where in `data` the first number lies that is not finite, as a JSON pointer; null if none. */
function nonFinitePath(data: unknown, path = ''): string | null {
  if (typeof data === 'number') return Number.isFinite(data) ? null : path;
  if (data === null || typeof data !== 'object') return null;
  for (const [key, value] of Object.entries(data)) {
    const found = nonFinitePath(value, `${path}/${key}`);
    if (found !== null) return found;
  }
  return null;
}

/**
 * Ajv coerces "Infinity" and "1e999" to numbers and then skips minimum and maximum for them,
 * so what coercion made is checked again here.
 */
function finiteOnly(validate: Validate): Validate {
  const checked = ((data: unknown) => {
    checked.errors = null;
    if (!validate(data)) {
      checked.errors = validate.errors;
      return false;
    }
    const path = nonFinitePath(data);
    if (path === null) return true;
    checked.errors = [
      {
        keyword: 'finite',
        instancePath: path,
        schemaPath: '#',
        params: {},
        message: 'must be a finite number',
      },
    ];
    return false;
  }) as Validate;
  return checked;
}

/**
 * Fastify's validators: query strings and path parameters arrive as text and are coerced to the
 * schema's types, finite numbers only; JSON bodies carry their own types and are taken as sent
 * (Ajv's strict numbers already refuse a body's 1e999).
 */
export const buildValidator: ValidatorFactory = (externalSchemas, options = {}) => {
  if (options.mode === 'JTD') throw new Error('The store validates with JSON Schema, not JTD.');
  const customOptions = options.customOptions ?? {};
  const fromText = pool(externalSchemas, {
    ...options,
    customOptions: { ...customOptions, coerceTypes: true, strictNumbers: true },
  });
  const asSent = pool(externalSchemas, {
    ...options,
    customOptions: { ...customOptions, coerceTypes: false, strictNumbers: true },
  });
  return (route) => (route.httpPart === 'body' ? asSent(route) : finiteOnly(fromText(route)));
};
