// The stand-in and the app server of the end-to-end run; STAND_IN_PORT and
// APP_PORT move them off the usual ports (the app finds its stand-in either way).
const port = (name: string, fallback: number) => Number(process.env[name] || fallback);

export const STAND_IN_PORT = port('STAND_IN_PORT', 9001);
export const APP_PORT = port('APP_PORT', 8100);
export const STAND_IN = `http://127.0.0.1:${STAND_IN_PORT}`;
export const APP = `http://127.0.0.1:${APP_PORT}`;
