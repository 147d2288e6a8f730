/**
 * The fields of `settings.json`, described once: the validator walks this table, and
 * `settings.schema.json` (JSON Schema for editors and deployment checks) is written from it, so the
 * two never disagree about a field.
 */

export type SettingsField =
  | {
      readonly kind: 'text'
      readonly description: string
      readonly optional?: boolean
      /**
       * The schema copies only the pattern's source, so flags would be lost there, and the
       * expression needs its own ^ and $ because a JSON Schema pattern may match anywhere in the
       * text.
       */
      readonly pattern?: RegExp
      /**
       * Words for a person to read when the pattern fails; the schema builder leaves them out.
       */
      readonly patternHint?: string
    }
  | { readonly kind: 'url'; readonly description: string; readonly optional?: boolean }
  | { readonly kind: 'origins'; readonly description: string; readonly optional?: boolean }
  | { readonly kind: 'boolean'; readonly description: string; readonly optional?: boolean; readonly default: boolean }
  | {
      readonly kind: 'object'
      readonly description: string
      readonly optional?: boolean
      /**
       * Fields nest to any depth, and fieldSchema and objectSchema call each other to follow them
       * down.
       */
      readonly fields: Readonly<Record<string, SettingsField>>
      /** A rule across the object's fields; returns the failing field's key and the problem. */
      readonly check?: (value: Readonly<Record<string, unknown>>) => { readonly key: string; readonly problem: string } | undefined
    }

/** The region part of a user pool id ("ap-south-1_AbC" -> "ap-south-1"). */
export function poolIdRegion(userPoolId: string): string {
  // Needs an id with an underscore, which the userPoolId pattern demands. Without one, indexOf
  // gives -1 and slice merely drops the last character, so the result is no region.
  return userPoolId.slice(0, userPoolId.indexOf('_'))
}

/**
 * One object shared by all three environments, so a change here reaches dev, stage and prod alike.
 */
const userPool: SettingsField = {
  kind: 'object',
  description: 'The Cognito user pool the module signs in with (custom-challenge sign-in with the host token).',
  fields: {
    userPoolId: {
      kind: 'text',
      description: 'The pool id, "<region>_<id>" (e.g. "ap-south-1_AbCdEfGhI"); the client takes the region from its prefix.',
      pattern: /^[^_\s]+_\S+$/,
      patternHint: 'must have the form "<region>_<id>"',
    },
    userPoolClientId: { kind: 'text', description: 'The app client id (no secret) with the CUSTOM_AUTH flow enabled.' },
    region: { kind: 'text', description: "The pool's region; must equal the pool id's prefix." },
    endpoint: {
      kind: 'url',
      optional: true,
      description: 'A Cognito-compatible endpoint instead of the AWS one (the local backend, or a custom domain in front of Cognito).',
    },
  },
  // Compares two fields, which no single field's pattern can do. The id "ap-south-1_AbC" with
  // region "eu-west-1" returns the key "region" and a problem naming "ap-south-1"; with region
  // "ap-south-1" it returns undefined.
  check: (value) => {
    const id = value['userPoolId']
    const region = value['region']
    // The values arrive as unknown, so both types are tested before the id is cut. A missing or
    // non-text value yields undefined here and is not reported as a region mismatch.
    return typeof id === 'string' && typeof region === 'string' && poolIdRegion(id) !== region
      ? { key: 'region', problem: `must be the pool id's region "${poolIdRegion(id)}" (got "${region}")` }
      : undefined
  },
}

/**
 * Both APIs of an environment get the same two required fields, endpoint and region; only the
 * description differs.
 */
function graphQlApi(description: string): SettingsField {
  return {
    kind: 'object',
    description,
    fields: {
      endpoint: {
        kind: 'url',
        description:
          'The GraphQL URL (".../graphql"); real time is the same URL on the "realtime" host or, on a custom domain, its "/realtime" path.',
      },
      region: { kind: 'text', description: "The API's AWS region." },
    },
  }
}

/**
 * Gives each environment the same shape, and none of its three parts is optional, so an
 * environment that is present must be complete.
 */
function environment(description: string): SettingsField {
  return {
    kind: 'object',
    description,
    fields: {
      userPool,
      userGql: graphQlApi('The user API (progress, challenges, cards, app events): AppSync with user-pool authorisation.'),
      contentGql: graphQlApi('The content API (subjects, chapters, questions): AppSync with user-pool authorisation.'),
    },
  }
}

/**
 * A field without "optional" is required. A new entry therefore makes existing settings files fail
 * the schema until they carry it, unless it is marked optional.
 */
export const SETTINGS_FIELDS: Readonly<Record<string, SettingsField>> = {
  environments: {
    kind: 'object',
    description: 'The backend per environment; the entry arguments pick "prod" or "stage" ("dev" is for development builds).',
    fields: {
      dev: environment('The development backend.'),
      stage: environment('The test backend ("FT").'),
      prod: environment('The production backend ("PROD").'),
    },
  },
  productionApiPrefix: {
    kind: 'text',
    description: 'How a production API base URL begins (e.g. "https://api."): a second entry argument that begins so means production.',
  },
  assetBaseUrl: { kind: 'url', description: 'Base URL of the avatars and other server assets.' },
  mathJaxUrl: { kind: 'url', description: 'The MathJax 2.7 script on the question origin, with its configuration query.' },
  questionFrameUrl: {
    kind: 'url',
    description:
      'The question frame page ("question-frame.html") on the question origin, never the module origin; an address that names its version (e.g. "?v=<content hash>") lets it be cached for good.',
  },
  hostChannel: {
    kind: 'object',
    description: 'The channel to the host app.',
    fields: {
      name: {
        kind: 'text',
        description: "Name of the host's injected bridge object (androidx.webkit addWebMessageListener).",
        pattern: /^[A-Za-z_$][A-Za-z0-9_$]*$/,
        patternHint: 'must be a JavaScript identifier',
      },
      allowedHostOrigins: {
        kind: 'origins',
        description:
          'Exact origins a parent page may talk to the module from (window.postMessage); empty in an app that injects the bridge.',
      },
    },
  },
  webViewAllowedOrigins: {
    kind: 'origins',
    description: 'Exact origins of the in-app web pages ("/web_view") whose messages (analytics, orientation) the module takes.',
  },
  reachabilityUrl: { kind: 'url', description: 'A URL the module asks (HEAD) to tell whether the network is up.' },
  remoteConfigUrl: {
    kind: 'url',
    optional: true,
    description: 'Remote settings as a JSON map, when not from Firebase; without both, the built-in defaults apply.',
  },
  firebase: {
    kind: 'object',
    optional: true,
    description: 'Firebase web options for Remote Config; absent: remote settings come from "remoteConfigUrl" or the defaults.',
    fields: {
      apiKey: { kind: 'text', description: 'Firebase web API key.' },
      appId: { kind: 'text', description: 'Firebase web app id.' },
      messagingSenderId: { kind: 'text', description: 'Firebase messaging sender id.' },
      projectId: { kind: 'text', description: 'Firebase project id.' },
      storageBucket: { kind: 'text', description: 'Firebase storage bucket.' },
    },
  },
  crashReportsToHost: {
    kind: 'boolean',
    optional: true,
    default: false,
    description: 'Whether uncaught errors are also sent to the host ("recordCrash") for its native crash reporting.',
  },
}

/**
 * A string rather than a RegExp because it goes straight into the schema. After the scheme it
 * refuses a slash, question mark, hash or white space up to the end, so an origin written with a
 * trailing slash fails.
 */
const ORIGIN_PATTERN = '^https?://[^/?#\\s]+$'

/**
 * Translates one table entry by its kind. The switch covers every kind of SettingsField, so a new
 * kind needs its own case here.
 */
function fieldSchema(field: SettingsField): Record<string, unknown> {
  switch (field.kind) {
    case 'text':
      // Text without a pattern must still hold one character that is not white space: "" and "  "
      // fail, "a b" passes.
      return { type: 'string', description: field.description, pattern: field.pattern ? field.pattern.source : '\\S' }
    case 'url':
      // Many JSON Schema validators treat "format" as a mere note, so the pattern is what insists
      // on an http or https address.
      return { type: 'string', description: field.description, format: 'uri', pattern: '^https?://' }
    case 'origins':
      return { type: 'array', description: field.description, items: { type: 'string', pattern: ORIGIN_PATTERN } }
    case 'boolean':
      // In JSON Schema "default" only informs; a validator does not fill the value in.
      return { type: 'boolean', description: field.description, default: field.default }
    case 'object':
      // Only the description and the fields go on; an object's check function has no counterpart
      // in the schema, so the pool region rule is not expressed there.
      return objectSchema(field.description, field.fields)
  }
}

/**
 * Builds the properties and the list of required keys from the same fields. For userPool, the
 * required list is userPoolId, userPoolClientId and region, while endpoint appears only among the
 * properties. Keys outside the table are not forbidden.
 */
function objectSchema(description: string, fields: Readonly<Record<string, SettingsField>>): Record<string, unknown> {
  const properties: Record<string, unknown> = {}
  for (const [key, field] of Object.entries(fields)) properties[key] = fieldSchema(field)
  return {
    type: 'object',
    description,
    properties,
    required: Object.entries(fields)
      .filter(([, field]) => !field.optional)
      .map(([key]) => key),
  }
}

/** `settings.schema.json`: JSON Schema (draft 2020-12) of the file, written from the table above. */
export function settingsJsonSchema(): Record<string, unknown> {
  // The top level goes through the same builder as nested objects, so its required list leaves out
  // remoteConfigUrl, firebase and crashReportsToHost.
  const root = objectSchema(
    'settings.json, beside index.html: read once at start-up; a missing or malformed field stops start-up.',
    SETTINGS_FIELDS,
  )
  // The order of the spreads matters: "properties" must follow the root spread, or the root's own
  // properties would replace it and drop the "$schema" entry. That entry is not in the table, so
  // it never becomes required.
  return {
    $schema: 'https://json-schema.org/draft/2020-12/schema',
    $id: 'settings.schema.json',
    title: 'Deployment settings of the practice-and-challenge module',
    ...root,
    properties: { $schema: { type: 'string', description: 'Where this schema is, for editors.' }, ...(root.properties as object) },
  }
}
