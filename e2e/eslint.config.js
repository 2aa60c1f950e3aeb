// The journeys are linted as the service is.
export { default } from '../service/eslint.config.js';
