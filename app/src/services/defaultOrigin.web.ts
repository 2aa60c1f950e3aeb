// The web build is served by the compensation service itself, so the API is same-origin.
export const defaultOrigin = (): string => window.location.origin;
