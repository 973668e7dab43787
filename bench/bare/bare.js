// The bare page the app's felt figures are set beside: the same splash for five seconds, then one card
// whose tap shows a 32-page scroll-snap book and speaks its first name, written as plainly as the web
// allows (no framework, no database, no service worker). It sets the app's marks for the benchmark.
const NAMES = [
  'cauliflower',
  'asparagus',
  'beans',
  'Beetroot',
  'bittergourd',
  'broccoli',
  'cabbage',
  'capsicum',
  'celery',
  'corn',
  'cucumber',
  'eggplant',
  'garlic',
  'ginger',
  'Kohlrabi',
  'ladiesfinger',
  'letuce',
  'mushroom',
  'onion',
  'peas',
  'potato',
  'pumpkin',
  'radish',
  'red_chili',
  'ridgegourd',
  'shallot',
  'spinach',
  'squash',
  'sweet_potato',
  'tomato',
  'turnip',
  'zucchini',
];
const picture = (name) => `../assets/images/vegetables/${name}.jpg`;
const mark = (name) => performance.mark(`tavelo:${name}`);

function showHome() {
  mark('handover');
  document.getElementById('splash').remove();
  const home = document.createElement('div');
  home.className = 'home';
  home.dataset.testid = 'home';
  home.innerHTML = `<div class="card tv-card" role="button" aria-label="Vegetables"><img src="${picture(NAMES[0])}" alt=""><span>Vegetables</span></div>`;
  home.querySelector('.card').addEventListener('click', openBook);
  document.body.append(home);
  requestAnimationFrame(() => mark('home-shown'));
}

function openBook() {
  if (document.querySelector('.book')) return;
  const book = document.createElement('div');
  book.className = 'book';
  book.dataset.testid = 'book';
  book.innerHTML = NAMES.map(
    (name, i) =>
      `<div class="page"><div class="picture"><img src="${picture(name)}" alt="" loading="${i === 0 ? 'eager' : 'lazy'}" elementtiming="book-picture"></div><div class="name">${name}</div></div>`,
  ).join('');
  book.setAttribute('data-pageview', '');
  document.body.append(book);
  history.pushState({ book: true }, '');
  try {
    speechSynthesis.cancel();
    speechSynthesis.speak(new SpeechSynthesisUtterance(NAMES[0]));
  } catch {
    // A browser without speech still shows the book.
  }
}

addEventListener('popstate', () => document.querySelector('.book')?.remove());
setTimeout(showHome, 5000);
