/** True in the dev server and the end-to-end build; a plain production build compiles it to false. */
declare const __TEST_HOOKS__: boolean;
