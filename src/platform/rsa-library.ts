/** Brings the RSA library into the chunk of the module that imports this one. */
import { JSEncrypt } from 'jsencrypt';
import { provideRsaLibrary } from './rsa';

provideRsaLibrary(JSEncrypt);
