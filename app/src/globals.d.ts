/**
 * Declares four global string constants for the type checker, without giving values.
 */
declare const __MIREL_SERVER_BASE_URL__: string;
declare const __MIREL_DEMO_PASSWORD__: string;
declare const __MIREL_BUILD_NUMBER__: string;
declare const __MIREL_APP_VERSION__: string;
