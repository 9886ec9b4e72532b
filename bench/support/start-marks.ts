/** The performance mark the benchmarks' build of the app sets at `app.all.loaded`. */
export const APP_LOADED_MARK = 'app.loaded';
