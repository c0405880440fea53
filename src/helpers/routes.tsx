/*
 * Ties each path to the page it shows and the navigator that holds it. Pages take their input from
 * two carriers: `query` gives single named values from the address, and `extra` holds what the
 * caller handed over, passed through a helper from the page's own module before it becomes a prop.
 * Elements are made inside `build`, so loading the table creates no page.
 */
import { HomePage } from '../presentation/screens/home/home';
import type { RouteDef } from '../platform/router/types';
import { LivePage } from '../presentation/screens/live/live_page';
import { MoreLivePage } from '../presentation/screens/live/more_live_page';
import { MoreMoviesPage } from '../presentation/screens/movie/more_movies_page';
import { MoviePage } from '../presentation/screens/movie/movie_page';
import { MoreSeriesPage } from '../presentation/screens/series/more_series_page';
import { SeriePage } from '../presentation/screens/series/serie_page';
import { MovieDetailsPage, movieOf } from '../presentation/screens/movie/movie_details';
import { LivePlayerPage } from '../presentation/screens/player/live_player';
import { DownloadPage } from '../presentation/screens/user/download/download_page';
import { MoviePlayerPage } from '../presentation/screens/player/movie_player';
import { episodesOf, SeasonPage } from '../presentation/screens/player/serie_player';
import { SerieDetailsPage, serieOf } from '../presentation/screens/series/serie_details';
import { streamUrlOf } from '../presentation/screens/player/stream_player';
import { trailerOf, YoutubeTrailerPage } from '../presentation/screens/player/youtube';
import { SettingsPage } from '../presentation/screens/settings/settings';
import { RegisterPage } from '../presentation/screens/user/register/register_page';
import { SplashScreen } from '../presentation/screens/user/splash/splash_screen';

/**
 * The one route table, in declaration order: "/", the shell's children, then the root pages
 * that cover the navigation frame.
 */
export const routes: readonly RouteDef[] = [
  { name: '/', path: '/', navigator: 'root', build: () => <SplashScreen /> },
  { name: 'home', path: '/home', navigator: 'shell', build: () => <HomePage /> },
  { name: 'series', path: '/series', navigator: 'shell', build: () => <SeriePage /> },
  {
    name: 'movies-detail',
    path: '/movies-detail',
    navigator: 'shell',
    // A caller has to supply both parts: the movie as `extra` and the name under the query key
    // `channel_name`.
    build: ({ extra, query }) => (
      <MovieDetailsPage movie={movieOf(extra)} channelName={query('channel_name')} />
    ),
  },
  {
    name: 'more-movie',
    path: '/more-movie',
    navigator: 'shell',
    // The keys `id` and `name` are a contract with the code that opens this path; renaming one
    // here means renaming it there.
    build: ({ query }) => <MoreMoviesPage id={query('id')} name={query('name')} />,
  },
  {
    name: 'more-series',
    path: '/more-series',
    navigator: 'shell',
    build: ({ query }) => <MoreSeriesPage id={query('id')} name={query('name')} />,
  },
  {
    name: 'series-detail',
    path: '/series-detail',
    navigator: 'shell',
    // Shares the key `channel_name` with the movie details but reads `extra` through serieOf, so
    // the object handed over must fit this page.
    build: ({ extra, query }) => (
      <SerieDetailsPage serie={serieOf(extra)} channelName={query('channel_name')} />
    ),
  },
  { name: 'live', path: '/live', navigator: 'shell', build: () => <LivePage /> },
  {
    name: 'live-more',
    path: '/live-more',
    navigator: 'shell',
    // Reads `id` alone, unlike the movie and series lists; a `name` in the query would have no
    // effect here.
    build: ({ query }) => <MoreLivePage id={query('id')} />,
  },
  { name: 'settings', path: '/settings', navigator: 'shell', build: () => <SettingsPage /> },
  { name: 'movies', path: '/movies', navigator: 'shell', build: () => <MoviePage /> },
  {
    name: 'youtube',
    path: '/youtube',
    navigator: 'shell',
    // Takes nothing from the query: the trailer comes through `extra` only.
    build: ({ extra }) => <YoutubeTrailerPage trailer={trailerOf(extra)} />,
  },
  {
    name: 'series-seasons',
    path: '/series-seasons',
    navigator: 'root',
    // Uses both carriers: the episodes come through `extra`, the season and the image from the
    // query. They are passed on as they are, so the caller must send values that belong together.
    build: ({ extra, query }) => (
      <SeasonPage episodes={episodesOf(extra)} season={query('season')} image={query('image')} />
    ),
  },
  { name: 'register', path: '/register', navigator: 'root', build: () => <RegisterPage /> },
  { name: 'downloading', path: '/downloading', navigator: 'root', build: () => <DownloadPage /> },
  {
    name: 'movie-player',
    path: '/movie-player',
    navigator: 'root',
    // The model is a new object at each build, so the page cannot rely on its identity to tell
    // whether the link changed; the `url` inside is what to compare.
    build: ({ extra }) => <MoviePlayerPage videoModel={{ url: streamUrlOf(extra) }} />,
  },
  {
    name: 'live-player',
    path: '/live-player',
    navigator: 'root',
    // Shares streamUrlOf with the movie player, so a change to what that helper accepts affects
    // both routes.
    build: ({ extra }) => <LivePlayerPage videoModel={{ url: streamUrlOf(extra) }} />,
  },
];
