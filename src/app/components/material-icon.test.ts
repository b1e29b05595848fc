/*
 * Checks, for every document type, that its icon's shape consists of plain SVG elements and is the
 * same object on a second call.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { documentTypeVisual } from '../../core/visual-tables';
import { DOCUMENT_TYPE_KEYS } from '../../domain/entities/analysis';
import { materialIconShape } from './material-icon';

describe('materialIconShape', () => {
  it("gives every document type's icon as the icon set draws it, the same element each time", () => {
    for (const type of DOCUMENT_TYPE_KEYS) {
      const { icon } = documentTypeVisual(type);
      const shape = materialIconShape(icon);
      // Puts a single element or an array into one flat list. An undefined shape becomes
      // [undefined], which passes the length check but fails isValidElement.
      const parts = ([] as unknown[]).concat(shape);
      expect(parts.length, icon).toBeGreaterThan(0);
      for (const part of parts) {
        expect(isValidElement(part), icon).toBe(true);
        // A plain SVG element (path, circle…), never a component that would render a styled element.
        expect(typeof (part as ReactElement).type, icon).toBe('string');
      }
      expect(materialIconShape(icon)).toBe(shape);
    }
  });
});
