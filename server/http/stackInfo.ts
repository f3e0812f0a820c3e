/** The project id the SDKs are given in local mode. */
export const DEFAULT_PROJECT_ID = 'demo-convora';

/** Printed by server/main.ts once it listens; the test harness and the start script look for it. */
export const STACK_READY_PREFIX = '[stack] prête sur ';
