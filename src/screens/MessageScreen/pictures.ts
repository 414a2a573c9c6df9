// The messaging screens' own pictures.
export const groupimg = require('./groupimg.png');
export const placeholder = require('./placeholder.jpg');
