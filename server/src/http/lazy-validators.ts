import { AjvCompiler } from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

type BuildValidator = NonNullable<NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>['buildValidator']>;
type Compile = ReturnType<BuildValidator>;
type Validate = ((data: unknown, dataCxt?: unknown) => unknown) & { errors?: unknown; schemaEnv?: unknown };

/**
 * Fastify's own validator compiler (Ajv with Fastify's options), except that each
 * route's schema is compiled when the route is first called rather than while the
 * server starts: only the console declares schemas, and compiling them all took most
 * of the start-up time. Validation itself is unchanged (the same Ajv, the same
 * coercion of the request part in place, the same errors).
 */
export function lazyValidators(): BuildValidator {
  const build = AjvCompiler();
  return (externalSchemas, options) => {
    let compile: Compile | undefined;
    return (route) => {
      let validate: Validate | undefined;
      const lazy = ((data: unknown, dataCxt?: unknown) => {
        validate ??= (compile ??= build(externalSchemas, options))(route) as unknown as Validate;
        const valid = dataCxt === undefined ? validate(data) : validate(data, dataCxt);
        lazy.errors = validate.errors;
        return valid;
      }) as Validate;
      // Fastify hands an Ajv validator the request as the parent of the part it checks.
      lazy.schemaEnv = true;
      return lazy as unknown as ReturnType<Compile>;
    };
  };
}
