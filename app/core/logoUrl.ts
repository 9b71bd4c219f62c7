/** The product's logo, beside the index page (also the page icon). */
export const logoUrl = './logo.svg';
