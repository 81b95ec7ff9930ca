import DOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';
import { descriptionSanitiser } from '@valdresco/contracts';

// One window for the process: DOMPurify parses each text into a fresh document of it.
const purifier = DOMPurify(new JSDOM('').window);

/** A product description cleaned by the same rules as the app's pipe, before it is stored. */
export const sanitiseDescription = descriptionSanitiser(purifier);
