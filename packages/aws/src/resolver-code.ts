// The AppSync (APPSYNC_JS) code in front of the data sources. The runtime has no try/catch or throw: errors
// are raised with util.error / util.appendError, and a subscription is refused with util.unauthorized.

/** Any Query or Mutation field: hands the field to the resolver Lambda, answers its data and errors. */
export const LAMBDA_FIELD = `import { util } from '@aws-appsync/utils';

export function request(ctx) {
  return {
    operation: 'Invoke',
    payload: {
      parentTypeName: ctx.info.parentTypeName,
      fieldName: ctx.info.fieldName,
      arguments: ctx.arguments,
      identity: { sub: ctx.identity?.sub ?? null },
      selectionSetGraphQL: ctx.info.selectionSetGraphQL,
      selectionSetList: ctx.info.selectionSetList,
    },
  };
}

export function response(ctx) {
  if (ctx.error) {
    // A Lambda that failed (timeout, no database): the detail is in the API's log, not in the answer.
    util.error('An internal failure occurred while resolving this field.', 'InternalFailure');
  }
  const errors = ctx.result?.errors ?? [];
  if (errors.length > 0 && ctx.result.data === null) {
    util.error(errors[0].message, errors[0].errorType);
  }
  for (const error of errors) {
    util.appendError(error.message, error.errorType);
  }
  return ctx.result?.data ?? null;
}
`

/**
 * onUpdatedChallengeProgress: the Lambda checks the caller is a player; then only that challenge's records, and
 * not the caller's own (the module applies only its opponent's), as the local backend delivers them.
 */
export const CHALLENGE_SUBSCRIPTION = `import { util, extensions } from '@aws-appsync/utils';

export function request(ctx) {
  return {
    operation: 'Invoke',
    payload: {
      parentTypeName: 'Subscription',
      fieldName: ctx.info.fieldName,
      arguments: ctx.arguments,
      identity: { sub: ctx.identity?.sub ?? null },
    },
  };
}

export function response(ctx) {
  if (ctx.error || (ctx.result?.errors ?? []).length > 0) {
    util.unauthorized();
  }
  extensions.setSubscriptionFilter(
    util.transform.toSubscriptionFilter({ challenge_id: { eq: ctx.arguments.challenge_id }, player_id: { ne: ctx.identity?.sub } }),
  );
  return null;
}
`

/** onStudentAppEvent: a student hears their own events only, whatever id they subscribe with. */
export const APP_EVENT_SUBSCRIPTION = `import { util, extensions } from '@aws-appsync/utils';

export function request(ctx) {
  return { payload: null };
}

export function response(ctx) {
  const sub = ctx.identity?.sub;
  if (!sub || ctx.arguments.student_id !== sub) {
    util.unauthorized();
  }
  extensions.setSubscriptionFilter(util.transform.toSubscriptionFilter({ student_id: { eq: sub } }));
  return null;
}
`

/** publishStudentAppEvent: answers its arguments, which AppSync then delivers to the subscribers. */
export const PUBLISH_APP_EVENT = `export function request(ctx) {
  return { payload: ctx.arguments };
}

export function response(ctx) {
  return ctx.result;
}
`
