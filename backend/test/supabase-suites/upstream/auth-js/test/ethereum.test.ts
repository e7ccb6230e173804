/*
 * Covers the Ethereum helpers behind wallet sign-in: address normalisation, hex conversion and the
 * building of the SIWE text that a wallet signs. The address and hex suites run tables of inputs
 * against fixed results. The message suite starts from one valid base object and overrides a field
 * or two per test, so a failure points at that field. Valid messages are checked as text, and
 * invalid ones by the exact error, which names the field and, for most fields, the value provided.
 */
import {
  getAddress,
  fromHex,
  toHex,
  createSiweMessage,
  type SiweMessage,
  type Hex,
} from '../src/lib/web3/ethereum'

describe('ethereum', () => {
  describe('getAddress', () => {
    test('should return lowercase address for valid Ethereum address', () => {
      // The first two entries are the same address in mixed and lower case and must give the same
      // result, so letter case does not affect acceptance.
      const validAddresses = [
        '0x742d35Cc6634C0532925a3b8D4C9db96C4b4d8b6',
        '0x742d35cc6634c0532925a3b8d4c9db96c4b4d8b6',
        '0x1234567890123456789012345678901234567890',
        '0xABCDEFABCDEFABCDEFABCDEFABCDEFABCDEFABCD',
      ]

      validAddresses.forEach((address) => {
        const result = getAddress(address)
        expect(result).toBe(address.toLowerCase())
        expect(result).toMatch(/^0x[a-f0-9]{40}$/)
      })
    })

    test('should throw error for invalid address format', () => {
      // A valid address is 0x followed by exactly 40 hex digits. The first entry has 39 and the
      // second 41, while the ones ending in G and ! have the right length but a character outside
      // the hex range.
      const invalidAddresses = [
        '0x742d35Cc6634C0532925a3b8D4C9db96C4b4d8b', // too short
        '0x742d35Cc6634C0532925a3b8D4C9db96C4b4d8b67', // too long
        '742d35Cc6634C0532925a3b8D4C9db96C4b4d8b6', // missing 0x
        '0x742d35Cc6634C0532925a3b8D4C9db96C4b4d8bG', // invalid character
        '0x742d35Cc6634C0532925a3b8D4C9db96C4b4d8b!', // invalid character
        '', // empty string
        'not-an-address', // random string
      ]

      invalidAddresses.forEach((address) => {
        // The error quotes the input unchanged, so the empty string gives: Address "" is invalid.
        expect(() => getAddress(address)).toThrow(
          `@supabase/auth-js: Address "${address}" is invalid.`
        )
      })
    })

    test('should handle edge cases', () => {
      // Valid address with all zeros
      expect(getAddress('0x0000000000000000000000000000000000000000')).toBe(
        '0x0000000000000000000000000000000000000000'
      )

      // Valid address with all f's
      expect(getAddress('0xFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFF')).toBe(
        '0xffffffffffffffffffffffffffffffffffffffff'
      )
    })
  })

  describe('fromHex', () => {
    test('should convert hex to number', () => {
      // The digits are read as one base 16 number: 0x100 is 1 * 256, and 0x7fffffff is 2147483647,
      // the largest signed 32-bit integer.
      const testCases: Array<{ hex: Hex; expected: number }> = [
        { hex: '0x0', expected: 0 },
        { hex: '0x1', expected: 1 },
        { hex: '0xff', expected: 255 },
        { hex: '0x100', expected: 256 },
        { hex: '0xffff', expected: 65535 },
        { hex: '0x123456', expected: 1193046 },
        { hex: '0x7fffffff', expected: 2147483647 },
      ]

      testCases.forEach(({ hex, expected }) => {
        expect(fromHex(hex)).toBe(expected)
      })
    })

    test('should handle uppercase and lowercase hex', () => {
      // Only the digits vary in case; the prefix stays a lowercase 0x, as the Hex type is used
      // here.
      expect(fromHex('0xFF')).toBe(255)
      expect(fromHex('0xff')).toBe(255)
      expect(fromHex('0xFf')).toBe(255)
    })
  })

  describe('toHex', () => {
    test('should convert string to hex', () => {
      // The text is encoded as UTF-8 and each byte becomes two hex digits. So '123' gives 313233,
      // the codes of its characters, not the number 123, and each Cyrillic letter takes two bytes,
      // as with п giving d0bf. This makes toHex no inverse of fromHex, which reads a number.
      const testCases: Array<{ input: string; expected: Hex }> = [
        { input: '', expected: '0x' },
        { input: 'a', expected: '0x61' },
        { input: 'hello', expected: '0x68656c6c6f' },
        { input: 'Hello World!', expected: '0x48656c6c6f20576f726c6421' },
        { input: '123', expected: '0x313233' },
        { input: 'привет', expected: '0xd0bfd180d0b8d0b2d0b5d182' },
      ]

      testCases.forEach(({ input, expected }) => {
        expect(toHex(input)).toBe(expected)
      })
    })

    test('should handle special characters', () => {
      // Bytes below 16 need a leading zero: newline is 10 and must give 0a, because a single digit
      // would break the two digits per byte layout.
      expect(toHex('\n')).toBe('0x0a')
      expect(toHex('\t')).toBe('0x09')
      expect(toHex('\r')).toBe('0x0d')
      expect(toHex(' ')).toBe('0x20')
      expect(toHex('!@#$%^&*()')).toBe('0x21402324255e262a2829')
    })
  })

  describe('createSiweMessage', () => {
    // Holds only required fields, so the tests that pass it unchanged also show that the others
    // may be left out. The address is in mixed case to reveal the lowercasing in the output.
    const baseMessage: SiweMessage = {
      address: '0x742d35Cc6634C0532925a3b8D4C9db96C4b4d8b6',
      chainId: 1,
      domain: 'example.com',
      uri: 'https://example.com',
      version: '1',
    }

    test('should create basic SIWE message', () => {
      const message = createSiweMessage(baseMessage)

      expect(message).toContain('example.com wants you to sign in with your Ethereum account:')
      expect(message).toContain('0x742d35cc6634c0532925a3b8d4c9db96c4b4d8b6')
      expect(message).toContain('URI: https://example.com')
      expect(message).toContain('Version: 1')
      expect(message).toContain('Chain ID: 1')
      // No issuedAt was supplied, so this line has to come from a default.
      expect(message).toContain('Issued At:')
    })

    // The dates are given in UTC, and the output is the ISO form with milliseconds, so 23:59:59Z
    // appears as 23:59:59.000Z whatever the local time zone.
    test('should include optional fields when provided', () => {
      const messageWithOptions: SiweMessage = {
        ...baseMessage,
        statement: 'Please sign this message to authenticate',
        nonce: '1234567890',
        expirationTime: new Date('2024-12-31T23:59:59Z'),
        notBefore: new Date('2024-01-01T00:00:00Z'),
        requestId: 'req-123',
        resources: ['https://example.com/resource1', 'https://example.com/resource2'],
        scheme: 'https',
      }

      const message = createSiweMessage(messageWithOptions)

      expect(message).toContain('Please sign this message to authenticate')
      expect(message).toContain('Nonce: 1234567890')
      expect(message).toContain('Expiration Time: 2024-12-31T23:59:59.000Z')
      expect(message).toContain('Not Before: 2024-01-01T00:00:00.000Z')
      expect(message).toContain('Request ID: req-123')
      expect(message).toContain('Resources:')
      expect(message).toContain('- https://example.com/resource1')
      expect(message).toContain('- https://example.com/resource2')
      expect(message).toContain('https://example.com wants you to sign in')
    })

    test('should handle scheme correctly', () => {
      const messageWithScheme: SiweMessage = {
        ...baseMessage,
        scheme: 'https',
      }

      const message = createSiweMessage(messageWithScheme)
      // With a scheme the first line opens with scheme, :// and domain; without one, as in the
      // basic test, it names the domain.
      expect(message).toContain('https://example.com wants you to sign in')
    })

    test('should validate chainId', () => {
      // The type allows any number, so the check for a whole number has to happen at run time.
      const invalidChainId: SiweMessage = {
        ...baseMessage,
        chainId: 1.5, // non-integer
      }

      expect(() => createSiweMessage(invalidChainId)).toThrow(
        '@supabase/auth-js: Invalid SIWE message field "chainId". Chain ID must be a EIP-155 chain ID. Provided value: 1.5'
      )
    })

    test('should validate domain', () => {
      // An empty string counts as not provided, although it satisfies the type.
      const invalidDomain: SiweMessage = {
        ...baseMessage,
        domain: '', // empty domain
      }

      expect(() => createSiweMessage(invalidDomain)).toThrow(
        '@supabase/auth-js: Invalid SIWE message field "domain". Domain must be provided.'
      )
    })

    test('should validate nonce length', () => {
      // Three characters against a minimum of eight. The limit applies only when a nonce is given,
      // since the base message has none and is accepted.
      const shortNonce: SiweMessage = {
        ...baseMessage,
        nonce: '123', // too short
      }

      expect(() => createSiweMessage(shortNonce)).toThrow(
        '@supabase/auth-js: Invalid SIWE message field "nonce". Nonce must be at least 8 characters. Provided value: 123'
      )
    })

    test('should validate uri', () => {
      // Treated like the empty domain: present in the object, but reported as not provided.
      const invalidUri: SiweMessage = {
        ...baseMessage,
        uri: '', // empty uri
      }

      expect(() => createSiweMessage(invalidUri)).toThrow(
        '@supabase/auth-js: Invalid SIWE message field "uri". URI must be provided.'
      )
    })

    test('should validate version', () => {
      // The cast gets '2' past the compiler, so that the run-time check is what rejects it.
      const invalidVersion: SiweMessage = {
        ...baseMessage,
        version: '2' as any, // invalid version
      }

      expect(() => createSiweMessage(invalidVersion)).toThrow(
        '@supabase/auth-js: Invalid SIWE message field "version". Version must be \'1\'. Provided value: 2'
      )
    })

    test('should validate statement does not contain newlines', () => {
      // The message is built from lines, so a line break inside the statement would add a line
      // that could be read as another field.
      const invalidStatement: SiweMessage = {
        ...baseMessage,
        statement: 'Line 1\nLine 2', // contains newline
      }

      expect(() => createSiweMessage(invalidStatement)).toThrow(
        '@supabase/auth-js: Invalid SIWE message field "statement". Statement must not include \'\\n\'. Provided value: Line 1\nLine 2'
      )
    })

    test('should validate resources array', () => {
      // The bad entry sits between two good ones, so checking only the first or last would miss
      // it. The error shows that entry, which is why the expected text ends right after the colon.
      const invalidResources: SiweMessage = {
        ...baseMessage,
        resources: ['valid-resource', '', 'another-valid'], // contains empty string
      }

      expect(() => createSiweMessage(invalidResources)).toThrow(
        '@supabase/auth-js: Invalid SIWE message field "resources". Every resource must be a valid string. Provided value: '
      )
    })

    test('should validate resources are strings', () => {
      // A null entry must give the same error, with the value printed as the word null, and not
      // fail with a TypeError.
      const invalidResources: SiweMessage = {
        ...baseMessage,
        resources: ['valid-resource', null as any, 'another-valid'], // contains null
      }

      expect(() => createSiweMessage(invalidResources)).toThrow(
        '@supabase/auth-js: Invalid SIWE message field "resources". Every resource must be a valid string. Provided value: null'
      )
    })

    test('should handle empty resources array', () => {
      // An empty array still prints the Resources heading, so the heading depends on the field
      // being given, not on its length.
      const messageWithEmptyResources: SiweMessage = {
        ...baseMessage,
        resources: [],
      }

      const message = createSiweMessage(messageWithEmptyResources)
      expect(message).toContain('Resources:')
    })

    test('should format message correctly with all optional fields', () => {
      const fullMessage: SiweMessage = {
        address: '0x742d35Cc6634C0532925a3b8D4C9db96C4b4d8b6',
        chainId: 137,
        domain: 'polygon.example.com',
        uri: 'https://polygon.example.com/auth',
        version: '1',
        statement: 'Sign in to access your account',
        nonce: 'abcdef1234567890',
        expirationTime: new Date('2024-12-31T23:59:59Z'),
        notBefore: new Date('2024-01-01T00:00:00Z'),
        requestId: 'auth-request-12345',
        resources: ['https://polygon.example.com/api', 'https://polygon.example.com/dashboard'],
        scheme: 'https',
      }

      const message = createSiweMessage(fullMessage)

      // Check the structure
      const lines = message.split('\n')
      // The checks go by line index, so adding or removing a line in the output shifts every index
      // after it. The address follows directly, and the statement stands between two blank lines,
      // at indexes 2 and 4, ahead of the fields.
      expect(lines[0]).toBe(
        'https://polygon.example.com wants you to sign in with your Ethereum account:'
      )
      expect(lines[1]).toBe('0x742d35cc6634c0532925a3b8d4c9db96c4b4d8b6')
      expect(lines[2]).toBe('')
      expect(lines[3]).toBe('Sign in to access your account')
      expect(lines[4]).toBe('')
      expect(lines[5]).toBe('URI: https://polygon.example.com/auth')
      expect(lines[6]).toBe('Version: 1')
      expect(lines[7]).toBe('Chain ID: 137')
      expect(lines[8]).toBe('Nonce: abcdef1234567890')
      // Matched by pattern because no issuedAt is passed and the value depends on the clock.
      expect(lines[9]).toMatch(/^Issued At: \d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/)
      expect(lines[10]).toBe('Expiration Time: 2024-12-31T23:59:59.000Z')
      expect(lines[11]).toBe('Not Before: 2024-01-01T00:00:00.000Z')
      expect(lines[12]).toBe('Request ID: auth-request-12345')
      expect(lines[13]).toBe('Resources:')
      // Each resource takes its own line after the heading, in the order of the input array.
      expect(lines[14]).toBe('- https://polygon.example.com/api')
      expect(lines[15]).toBe('- https://polygon.example.com/dashboard')
    })

    test('should handle issuedAt default value', () => {
      // The two clock readings bracket the call. The comparisons include equality because all
      // three times can fall in the same millisecond.
      const beforeTest = new Date()
      const message = createSiweMessage(baseMessage)
      const afterTest = new Date()

      const issuedAtMatch = message.match(/Issued At: (.+)/)
      expect(issuedAtMatch).toBeTruthy()

      // The non-null assertion holds because the toBeTruthy check above throws when there is no
      // match. Group 1 is the rest of that line, since a dot does not match a line break.
      const issuedAt = new Date(issuedAtMatch![1])
      expect(issuedAt.getTime()).toBeGreaterThanOrEqual(beforeTest.getTime())
      expect(issuedAt.getTime()).toBeLessThanOrEqual(afterTest.getTime())
    })
  })
})
