// An Android emulator reaches the developer's machine at 10.0.2.2; a phone needs the settings.
export const defaultOrigin = (): string => 'http://10.0.2.2:8080';
