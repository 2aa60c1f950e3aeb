export * from './fields.ts';
export * from './milestones.ts';
export * from './options.ts';
export * from './payload.ts';
export * from './places.ts';
export * from './romanise.ts';
