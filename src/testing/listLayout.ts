// Tests only: jest draws nothing, so a recycling list measures every row as 0
// high and finds itself at its end after every change of content. With
//
//   jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
//     require('../../testing/listLayout').rowsOfHeight(800));
//
// the list is one screen 800 high and each row `height` high: a page of
// posts as tall as the screen does not reach the end by itself, an empty list
// does.
export function rowsOfHeight(height: number) {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (h: number) => ({ x: 0, y: 0, width: 400, height: h });
  return {
    ...actual,
    measureParentSize: () => box(800),
    measureFirstChildLayout: () => box(800),
    measureItemLayout: () => box(height),
  };
}
