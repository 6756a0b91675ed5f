// sql.js ships no type declarations; this names the part the engine uses.
declare module 'sql.js' {
  const initSqlJs: import('./sql-js').InitSqlJs;
  export default initSqlJs;
}
