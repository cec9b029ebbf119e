/**
 * Supplies fixed word lists for seed data: themes, product styles and shapes, and the names and
 * texts of sample reviews. Nothing runs here beyond creating the arrays, and no list refers to
 * another. The lists marked `as const` are read-only tuples, so a union type can be drawn from
 * their exact strings, while the two review lists are plain string arrays.
 */
export const THEMES = [
  'Birthday',
  'Anniversary',
  'Family',
  'Travel',
  'Wedding',
  'Baby',
  'Couple',
  'Pet',
  'Diwali',
  'Holi',
  'Friendship',
  'Graduation',
  'Mother',
  'Father',
] as const;

export const PRINT_FORMATS = [
  'Glossy Photo Print',
  'Matte Photo Print',
  'Canvas Photo Print',
  'Poster Print',
  'Collage Photo Print',
  'Polaroid Style Prints',
  'Photo Tile',
  'Metal Photo Print',
  'Panoramic Photo Print',
  'Mosaic Photo Print',
] as const;

export const FRAME_STYLES = ['Classic', 'Wooden', 'Floating', 'Collage'] as const;
export const CLOCK_SHAPES = ['Round', 'Square', 'Heart', 'Hexagon', 'Cloud'] as const;
/**
 * 'Heart' is in CLOCK_SHAPES too, so the word alone does not tell which list a value came from.
 */
export const CUTOUT_SHAPES = ['Heart', 'Star', 'Standee', 'Circle', 'Custom Shape'] as const;
export const TRANSPARENT_STYLES = ['Acrylic', 'Glass Finish', 'Frameless', 'Desk Stand'] as const;

export const REVIEWERS = [
  'Priya Sharma',
  'Rahul Mehta',
  'Ananya Iyer',
  'Vikram Singh',
  'Sneha Kulkarni',
  'Arjun Nair',
  'Kavya Reddy',
  'Rohit Gupta',
  'Meera Joshi',
  'Aditya Rao',
  'Pooja Patel',
  'Siddharth Menon',
  'Nisha Agarwal',
  'Karan Malhotra',
  'Divya Krishnan',
  'Harpreet Kaur',
  'Farhan Qureshi',
  'Lakshmi Narayan',
  '',
];

/**
 * This list is shorter than REVIEWERS, so an index valid there can run past the end here. Some
 * texts mention a frame, a clock or a cut-out and so suit only some products.
 */
export const REVIEW_TEXTS = [
  'Print quality is excellent and the colours are exactly like my photo. Delivered in 4 days.',
  'Gifted this to my parents on their anniversary, they loved it! Packaging was very safe.',
  'Good product for the price. The frame is sturdy and looks premium on the wall.',
  'The editor in the app was easy to use. Added text and a border in two minutes.',
  'Slightly darker than on screen but overall very happy with it.',
  'Ordered two sizes, both arrived on time and perfectly packed. Will order again.',
  'Customer support helped me fix the photo crop before printing. Great service!',
  'Lovely finish, no reflections, and the hooks were included for hanging.',
  'Delivery took a week to our town but the product was worth the wait.',
  'Beautiful cut-out, the edges are clean and it stands well on the shelf.',
  'Made a collage for my best friend birthday, she cried happy tears.',
  'Clock works silently and the photo print is sharp. Battery not included though.',
];
