// pdfmake ships no types; the report code reaches it only through PdfmakeLike.
declare module 'pdfmake' {
  const pdfmake: unknown;
  export default pdfmake;
}
declare module 'pdfmake/build/pdfmake' {
  const pdfmake: unknown;
  export default pdfmake;
}
declare module 'pdfmake/build/standard-fonts/Helvetica' {
  const fonts: unknown;
  export default fonts;
}
