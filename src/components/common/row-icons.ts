// Outline icons (24-unit box) of the list rows and shortcut cells, by the names the rows give.
export const rowIcons: Record<string, string> = {
  // article categories: four tiles
  classify: 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z',
  // collections: a star
  collect: 'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z',
  // temples nearby: a map pin
  temple: 'M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11zM12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
  // scripture reading: an open book
  reader: 'M3 5.5c3-1.3 6-1.3 9 .8 3-2.1 6-2.1 9-.8v13c-3-1.3-6-1.3-9 .8-3-2.1-6-2.1-9-.8zM12 6.3v13.8',
  // daily practice: a calendar with a tick
  everyday: 'M4 6h16v14H4zM4 10h16M8 3.5v4M16 3.5v4M9 15l2 2 4-4',
  // practice history: a clock
  history: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7v5l3.5 2',
  // my identity: a badge with a person
  status: 'M5 4h14v16H5zM12 11a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM8 17c.6-2.3 2.1-3.5 4-3.5s3.4 1.2 4 3.5',
  // feedback: a speech bubble with a pen line
  feedback: 'M4 5h16v11H9l-5 4zM8 9h8M8 12h5',
  // account and safety: a shield
  safe: 'M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6zM9 12l2 2 4-4',
  // profile: a person with a pen
  profile: 'M10 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM3.5 20c.7-3.6 3.2-5.5 6.5-5.5 1.3 0 2.5.3 3.4.9M14 20l1-3 4.5-4.5 2 2L17 19z',
  // clear the cache: a bin
  clear: 'M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v5M14 11v5',
  // about: an i in a circle
  about: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 10.5V17M12 7.2v.3',
}
