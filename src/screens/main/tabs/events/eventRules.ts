import { fieldText } from '../../../../service/records';

const TITLE_LENGTH = 10;

/** The first ten UTF-16 units of the title; a missing one is empty, a number is written in decimal. */
export const eventTitle = (title: unknown): string => fieldText(title).slice(0, TITLE_LENGTH);
