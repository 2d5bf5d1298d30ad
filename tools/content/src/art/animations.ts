export function buildAnimations(): Map<string, object> { return new Map(); }
