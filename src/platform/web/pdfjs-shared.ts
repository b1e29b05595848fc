/** Where the build serves pdfjs's standard fonts, under the app's base (the build config reads this too). */
export const PDFJS_STANDARD_FONTS_DIR = 'pdfjs/standard_fonts';
