/**
 * Types the deep node-forge imports, the main one as the package.
 */
declare module 'node-forge/lib/forge' {
  import forge from 'node-forge';
  export default forge;
}
declare module 'node-forge/lib/*';
