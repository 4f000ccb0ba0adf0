/** No screen column is wider than a large phone; wider windows centre it. */
export const screenMaxWidth = 640;
