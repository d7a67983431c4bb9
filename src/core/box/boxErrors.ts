// The two ways a box refuses bytes or values.

/** A frame whose check value is good but whose content cannot be read. */
export class BoxFormatError extends Error {
  override name = 'BoxFormatError';
}

/** A key or value that the layout cannot hold; nothing was changed. */
export class BoxValueError extends TypeError {
  override name = 'BoxValueError';
}
