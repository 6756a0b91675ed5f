import { createConfig } from './config';
import { createWebPlatform } from './platform';
import { startApp } from './shell/app';
import { PAGE_REGISTRY } from './shell/pages';
import './styles/app.css';

startApp({ platform: createWebPlatform(), config: createConfig(location.origin), registry: PAGE_REGISTRY });
