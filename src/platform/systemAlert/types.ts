/** A system alert with a title only and the platform's single confirm button. */
export type SystemAlert = (title: string) => void;
