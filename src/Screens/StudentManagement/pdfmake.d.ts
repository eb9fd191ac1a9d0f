/**
 * Untyped module declarations: whatever is imported from these pdfmake paths is `any`.
 */
declare module 'pdfmake';
declare module 'pdfmake/build/pdfmake';
declare module 'pdfmake/build/standard-fonts/Helvetica';
